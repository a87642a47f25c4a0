import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react';
import SharedImageFullscreenScreen from './SharedImageFullscreenScreen';

const Stack = createNativeStackNavigator();

it('shows the picture of its address whole, on black', async () => {
  const url = 'https://storage.example/chat/very-tall.jpg';
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="shared/image-fullscreen" component={SharedImageFullscreenScreen} initialParams={{ url }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const picture = await screen.findByRole('img', { name: 'picture' });
  expect(picture.getAttribute('src')).toBe(url);
  // The web image draws its picture as the background of the element beside the <img>.
  expect(getComputedStyle(picture.previousElementSibling as Element).backgroundSize).toBe('contain');
  expect(getComputedStyle(picture.parentElement?.parentElement as Element).backgroundColor).toBe('rgb(0, 0, 0)');
});
