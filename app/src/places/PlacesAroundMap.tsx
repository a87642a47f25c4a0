import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import CardStrip from '../ui/CardStrip';
import { useUserQuery } from '../discovery/UserQuery';
import UserMapMarker from '../discovery/UserMapMarker';
import { UserService } from '../discovery/UserService';
import { MapView, Marker, Polyline, type EdgePadding, type LatLng, type MapViewHandle, type MarkerHandle } from '../platform/map';
import { MapConfig } from '../platform/map/MapConfig';
import { useSignedInUser } from '../app/useSignedInUser';
import Tag from '../ui/Tag';
import { useNearbyPlacesQuery } from './NearbyPlacesQuery';
import PlaceCard from './PlaceCard';
import PlaceMarker, { placeMarkerAnchor } from './PlaceMarker';
import { canSearchNearby, type Place } from './PlacesService';
import RouteOverlay from './RouteOverlay';
import { distanceTextOf, middlePointOf, routeTagText, type RouteResult } from './routeSummary';

interface Props {
  uid: string;
  /** Every cafe with a strip of cards, rather than the best one. */
  isFullScreen?: boolean;
  width: number;
  height: number;
}

const FOCUS_DURATION = 250;
/** Beside the middle point, up and to the right, so that the distance stays readable. */
const BEST_PLACE_ANCHOR = { x: 0.25, y: 1.5 };
const BEST_PLACE_IOS_OFFSET = { x: 40, y: -50 };
const CENTRE_ANCHOR = { x: 0.5, y: 0.5 };
const LABEL_BOTTOM = 308;
/** The label's text and padding above `LABEL_BOTTOM`: the strip and the label cover this much of the full screen's bottom. */
const LABEL_HEIGHT = 40;
/** The round back and full-screen buttons in the top corners: 16 points in and 40 across. */
const CORNER_BUTTON_WIDTH = 56;
/**
 * How far the markers reach from their points: up to the top of the best cafe, which stands
 * above the middle of the way; sideways half of the viewed user's window tag; down the gender badge.
 */
const MARKER_REACH = { up: 140, sideways: 56, down: 24 };
/** A fit keeps the markers whole, and clear of the corner buttons. */
const FIT_PADDING: EdgePadding = {
  top: MARKER_REACH.up,
  bottom: MARKER_REACH.down,
  left: CORNER_BUTTON_WIDTH + MARKER_REACH.sideways,
  right: CORNER_BUTTON_WIDTH + MARKER_REACH.sideways,
};
const FULL_SCREEN_PADDING: EdgePadding = { top: 0, left: 0, right: 0, bottom: LABEL_BOTTOM + LABEL_HEIGHT };

/**
 * Where another user is, the route to them from the signed-in user, and cafes near the middle
 * of it: embedded at the top of a profile with the best cafe, or full screen with all of them.
 */
export default function PlacesAroundMap({ uid, isFullScreen, width, height }: Props) {
  const navigation = useNavigation();
  const authUser = useSignedInUser();
  const { data: user } = useUserQuery(uid);
  const isOwnView = authUser.uid === uid;
  const ownUser = useMemo(() => UserService.formatUser(authUser), [authUser]);
  const mapRef = useRef<MapViewHandle>(null);
  const userMarker = useRef<MarkerHandle>(null);
  const ownMarker = useRef<MarkerHandle>(null);
  const placeMarkers = useRef<(MarkerHandle | null)[]>([]);
  const [route, setRoute] = useState<RouteResult>();
  const [focusedPlaceUid, setFocusedPlaceUid] = useState('');

  const middlePoint = route ? middlePointOf(route.coordinates) : undefined;
  const distanceText = route ? distanceTextOf(route) : undefined;
  const placesQuery = useNearbyPlacesQuery(middlePoint, distanceText);
  // A cached answer for the same point must not show once the users are too far apart.
  const places = placesQuery.isSuccess && canSearchNearby(middlePoint, distanceText) ? placesQuery.data : undefined;

  const redrawPlaceMarkers = useCallback(() => UserService.redrawMarkers(placeMarkers), []);
  // Markers are drawn once: a new list or a new focus needs them drawn again.
  const drawnPlaces = places?.map((place) => place.uid).join();
  useEffect(() => redrawPlaceMarkers(), [drawnPlaces, focusedPlaceUid, redrawPlaceMarkers]);

  if (!user) return null;

  const ownLocation = authUser.location;
  const { strokeWidth } = MapConfig.mapOptions;
  const fitOptions = { edgePadding: FIT_PADDING };
  const themeColor = tw.color('theme-main') as string;

  const fitToUsers = () => {
    if (isOwnView || route) return;
    const locations = [user.location, ownLocation].filter((location): location is LatLng => Boolean(location));
    mapRef.current?.fitToCoordinates(locations, fitOptions);
  };

  const showRoute = (found: RouteResult) => {
    setRoute(found);
    mapRef.current?.fitToCoordinates(found.coordinates, fitOptions);
  };

  const focusPlace = (placeUid: string) => {
    setFocusedPlaceUid(placeUid);
    const place = places?.find((candidate) => candidate.uid === placeUid);
    if (place) mapRef.current?.animateToRegion({ ...place.location, ...MapConfig.mapOptions.userLocationDelta }, FOCUS_DURATION);
  };

  const redrawUserMarkers = () => {
    UserService.redrawMarker(userMarker.current);
    UserService.redrawMarker(ownMarker.current);
  };

  const routeEnds = !isOwnView && ownLocation && user.location ? { origin: ownLocation, destination: user.location } : undefined;
  const bestPlace = places?.[0];
  placeMarkers.current.length = places?.length ?? 0;

  return (
    <View style={{ width, height }} onLayout={redrawUserMarkers}>
      <MapView
        ref={mapRef}
        testID="places-around-map"
        style={tw`flex-1`}
        initialRegion={MapConfig.getDefaultInitialCenter({ location: user.location })}
        // The cafes' label and strip cover the bottom of the full screen.
        mapPadding={isFullScreen ? FULL_SCREEN_PADDING : undefined}
        customMapStyle={MapConfig.customMapStyle}
        minZoomLevel={MapConfig.mapOptions.minZoomLevel}
        onMapReady={fitToUsers}
        onRegionChangeComplete={redrawPlaceMarkers}
        onPress={isOwnView || isFullScreen ? undefined : () => navigation.navigate('users/profile/location', { uid })}
      >
        {routeEnds ? (
          <RouteOverlay
            {...routeEnds}
            strokeWidth={strokeWidth}
            strokeColor={themeColor}
            onReady={showRoute}
            onError={() => setRoute(undefined)}
          />
        ) : null}
        {user.location ? (
          <Marker ref={userMarker} coordinate={user.location} anchor={MapConfig.mapOptions.anchor} testID="viewed-user-marker">
            <UserMapMarker
              user={user}
              freeTime={user.freeMeetTime}
              native={user.native}
              learning={user.learning}
              avatar={user.avatar}
              isBigger
            />
          </Marker>
        ) : null}
        {!isOwnView && ownLocation ? (
          <Marker ref={ownMarker} coordinate={ownLocation} anchor={MapConfig.mapOptions.anchor} testID="own-marker">
            <UserMapMarker user={ownUser} avatar={ownUser.avatar} />
          </Marker>
        ) : null}
        {route && middlePoint ? (
          // A new route is a new marker: markers do not follow changes of their content.
          <Marker key={routeTagText(route)} coordinate={middlePoint} anchor={CENTRE_ANCHOR}>
            <Tag text={routeTagText(route)} selected rounded bold />
          </Marker>
        ) : user.location && ownLocation ? (
          <Polyline coordinates={[user.location, ownLocation]} strokeColor={themeColor} strokeWidth={strokeWidth} geodesic />
        ) : null}
        {places && places.length > 0 && isFullScreen
          ? places.map((place, index) => (
              <Marker
                key={place.uid}
                ref={(marker) => {
                  placeMarkers.current[index] = marker;
                }}
                coordinate={place.location}
                anchor={placeMarkerAnchor(place.uid === focusedPlaceUid)}
                testID={place.uid === focusedPlaceUid ? 'focused-place-marker' : 'place-marker'}
              >
                <PlaceMarker place={place} isBigger={place.uid === focusedPlaceUid} />
              </Marker>
            ))
          : null}
        {bestPlace && middlePoint && !isFullScreen ? (
          <Marker key={bestPlace.uid} coordinate={middlePoint} anchor={BEST_PLACE_ANCHOR} centerOffset={BEST_PLACE_IOS_OFFSET}>
            <PlaceMarker place={bestPlace} shouldShowCount />
          </Marker>
        ) : null}
      </MapView>
      {places && isFullScreen ? (
        <>
          <View testID="nice-places-label" style={[tw`absolute left-0 px-3 py-2 bg-white rounded-r-lg`, { bottom: LABEL_BOTTOM }]}>
            <Text style={tw`text-base font-bold text-black`}>{t('places:nicePlace')}</Text>
          </View>
          <CardStrip
            testID="place-card-strip"
            // A cafe without a photo has no card, and would leave a gap in the strip's slots.
            items={places.filter((place) => place.photoRef)}
            keyOf={(place: Place) => place.uid}
            renderCard={(place) => <PlaceCard place={place} />}
            onFocus={focusPlace}
            style={tw`absolute left-0 right-0 bottom-8`}
          />
        </>
      ) : null}
    </View>
  );
}
