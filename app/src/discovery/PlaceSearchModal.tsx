import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { createPlacesService, type PlacePrediction } from '../places/PlacesService';
import type { MapViewHandle } from '../platform/map';
import { MapConfig } from '../platform/map/MapConfig';
import OverlayModal from '../ui/OverlayModal';
import { useErrorAlert } from '../app/useErrorAlert';
import LocationPresetChip from './LocationPresetChip';
import { LocationPresets, type LocationPreset } from './LocationPresets';

interface Props {
  mapRef: RefObject<MapViewHandle | null>;
  isVisible: boolean;
  onClose: () => void;
}

const PRESET_DURATION = 500;
const PLACE_DURATION = 100;

/** Moves the users map to a preset region or to a place found by its name. */
export default function PlaceSearchModal({ mapRef, isVisible, onClose }: Props) {
  const showErrorAlert = useErrorAlert();
  const places = useMemo(() => createPlacesService(), []);
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [isPredictionsShown, setIsPredictionsShown] = useState(false);
  // Raised whenever the field is emptied or the overlay opens or closes: answers to what was
  // typed before no longer belong on screen.
  const typing = useRef(0);

  useEffect(() => {
    typing.current += 1;
    setText('');
    setIsPredictionsShown(false);
  }, [isVisible]);

  const search = (typed: string) => {
    setText(typed);
    const trimmed = typed.trim();
    if (!trimmed) {
      typing.current += 1;
      setIsPredictionsShown(false);
      return;
    }
    const current = typing.current;
    places.placePredictions(trimmed).then(
      (found) => {
        if (current !== typing.current) return;
        setPredictions(found);
        setIsPredictionsShown(true);
      },
      () => {
        if (current === typing.current) showErrorAlert();
      },
    );
  };

  const choosePrediction = ({ placeId, mainText }: PlacePrediction) => {
    places.placePosition(placeId).then(
      (position) => {
        mapRef.current?.animateToRegion({ ...position, ...MapConfig.mapOptions.userLocationDelta }, PLACE_DURATION);
        setIsPredictionsShown(false);
        onClose();
        amp.logEvent(Tracking.AutocompletePlace, { placeName: mainText });
      },
      () => showErrorAlert(),
    );
  };

  const choosePreset = ({ name, location }: LocationPreset) => {
    mapRef.current?.animateToRegion(location, PRESET_DURATION);
    onClose();
    amp.logEvent(Tracking.PopularPlace, { name });
  };

  return (
    <OverlayModal visible={isVisible} onClose={onClose} style={tw`absolute top-8`}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={tw`py-2`}>
        {LocationPresets.locations.map((preset) => (
          <LocationPresetChip
            key={preset.name}
            text={t(`enums:locations:${preset.name}`)}
            picture={LocationPresets.locationIcons[preset.name]}
            onPress={() => choosePreset(preset)}
          />
        ))}
      </ScrollView>
      <View style={tw`mt-2 px-3 py-2 rounded-xl bg-white`}>
        <TextInput
          autoFocus
          value={text}
          onChangeText={search}
          placeholder={t('user:searchPlacePlaceholder')}
          placeholderTextColor={tw.color('gray-400')}
          style={tw`text-base text-black`}
        />
      </View>
      {isPredictionsShown ? (
        <View testID="place-predictions" style={tw`mt-2 rounded-xl bg-white overflow-hidden`}>
          {predictions.map((prediction, index) => (
            <Pressable
              key={prediction.placeId}
              role="button"
              onPress={() => choosePrediction(prediction)}
              style={tw`px-3 py-2 ${index > 0 ? 'border-t border-gray-200' : ''}`}
            >
              <Text style={tw`text-base font-bold text-black`}>{prediction.mainText}</Text>
              <Text style={tw`text-xs text-gray-500`}>{prediction.description}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </OverlayModal>
  );
}
