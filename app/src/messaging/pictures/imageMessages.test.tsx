import { act, fireEvent, screen } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { createNodeFetch } from '../../discovery/testing/nodeFetch';
import { completeUser, currentAlert, pressButton } from '../../profile/testing/renderSignedInApp';
import { renderInChat } from '../testing/renderInChat';
import ImageMessageButton from './ImageMessageButton';

// The system's photo library: what the user picks there is given by each test.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pickerAnswer = (answer: ImagePickerResult | Error) =>
  jest.mocked(launchImageLibraryAsync).mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });

const picked = (fileSize: number): ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: 'blob:http://localhost/photo', width: 800, height: 600, fileSize, mimeType: 'image/jpeg' }],
});

async function pickPicture(onSend = jest.fn()) {
  renderInChat(completeUser(), <ImageMessageButton onSend={onSend} />);
  const button = await screen.findByRole('button', { name: 'image-plus' });
  await act(async () => void fireEvent.click(button));
  return onSend;
}

const previewIsOpen = () => screen.queryByRole('button', { name: 'send' }) !== null;

it.each([
  ['exactly 8,000,000 bytes is previewed', 8_000_000, true],
  ['one byte more is refused before anything is uploaded', 8_000_001, false],
])('a picture of %s', async (_, size, isAccepted) => {
  pickerAnswer(picked(size));
  await pickPicture();
  expect(previewIsOpen()).toBe(isAccepted);
  if (!isAccepted) expect((await currentAlert()).text).toBe('Please upload a file not bigger than 8 MB.');
});

it('does nothing when the user cancels, and shows the error dialog when the library fails', async () => {
  pickerAnswer({ canceled: true, assets: null });
  await pickPicture();
  expect(previewIsOpen()).toBe(false);
  expect(screen.queryByRole('alertdialog')).toBeNull();

  pickerAnswer(new Error('the photo library is not available'));
  fireEvent.click(screen.getByRole('button', { name: 'image-plus' }));
  expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
});

it('keeps the preview and sends nothing when the upload fails', async () => {
  // jsdom's crypto has no UUIDs, which every browser page of the app (a secure context) has.
  Object.assign(crypto, { randomUUID });
  const offline = createNodeFetch();
  offline.failWhen(() => true);
  globalThis.fetch = offline.fetch;
  pickerAnswer(picked(1000));
  const onSend = await pickPicture();

  await pressButton('send');

  expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
  expect(offline.sent.map((request) => request.url)).toEqual(['blob:http://localhost/photo']);
  expect(previewIsOpen()).toBe(true);
  expect(onSend).not.toHaveBeenCalled();
});
