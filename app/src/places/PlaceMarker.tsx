import AppIcon from '../ui/AppIcon';
import { View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import TextBadge from '../ui/TextBadge';
import { MarkerImage, type MarkerAnchor } from '../platform/map';
import { PlacePhoto, type Place } from './PlacesService';
import PinTip from '../ui/PinTip';

interface Props {
  place: Place;
  /** The focused cafe's larger marker. */
  isBigger?: boolean;
  /** Stands for the cafes found around the point. */
  shouldShowCount?: boolean;
}

const MARKER_BROWN = '#4e342e';
/** Room around the marker, so that the corner badges are never cut off. */
const FREE_SPACE = 24;
/** The triangle's 7 points, less the 1 by which it is pulled under the square. */
const TIP_HEIGHT = 6;
const frameSize = (isBigger?: boolean) => (isBigger ? 70 : 54);
/** The corner badges are 20 points across and reach 8 points over the square. */
const CORNER_OFFSET = -12;

/** Where a marker holds the triangle's tip: on the cafe's point. */
export function placeMarkerAnchor(isBigger?: boolean): MarkerAnchor {
  const height = FREE_SPACE + frameSize(isBigger) + TIP_HEIGHT + FREE_SPACE;
  return { x: 0.5, y: (height - FREE_SPACE) / height };
}

/** A cafe's photo in a dark brown frame above a small triangle whose tip marks the cafe. */
export default function PlaceMarker({ place, isBigger, shouldShowCount }: Props) {
  if (!place.photoRef) return null;
  return (
    <View style={[tw`items-center`, { padding: FREE_SPACE }]}>
      <View
        style={[
          tw`rounded-md items-center justify-center`,
          { width: frameSize(isBigger), height: frameSize(isBigger), backgroundColor: MARKER_BROWN },
        ]}
      >
        <MarkerImage
          source={{ uri: PlacePhoto.getPlaceImageUrl(place.photoRef) }}
          aria-label={place.name}
          style={tw`${isBigger ? 'w-16 h-16' : 'w-12 h-12'} rounded`}
        />
        <View
          style={[
            tw`absolute w-5 h-5 rounded-full border border-white items-center justify-center`,
            { right: CORNER_OFFSET, bottom: CORNER_OFFSET, backgroundColor: MARKER_BROWN },
          ]}
        >
          <AppIcon name="coffee" size={12} color="white" />
        </View>
        {shouldShowCount ? (
          <View style={[tw`absolute`, { right: CORNER_OFFSET, top: CORNER_OFFSET }]}>
            {/* The most cafes a search keeps, whatever the number found. */}
            <TextBadge text={String(AppConstants.MAX_PLACES_AROUND_COUNT)} />
          </View>
        ) : null}
      </View>
      <PinTip color={MARKER_BROWN} />
    </View>
  );
}
