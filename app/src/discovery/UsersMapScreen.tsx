/*
 * Draws a map whose resting position drives a search: the visible area yields uids, the uids
 * become record queries, and the loaded records feed both the markers and the card strip. Camera
 * moves made in code, to the current location or the stored one, therefore need no search call of
 * their own. Results and marker handles are matched by index, so the two lists must stay in step.
 * Guests see the same map, but pressing a user takes them to sign-in.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import OwnFreeMeetEntry from '../availability/OwnFreeMeetEntry';
import { isSignedIn, useAuth } from '../app/AuthContext';
import { useShared } from '../app/SharedContext';
import { useLiveUserRecord } from '../auth/LiveUserRecordListener';
import { PushRegistration } from '../auth/PushRegistration';
import { MapView, Marker, type MapViewHandle, type MarkerHandle } from '../platform/map';
import { AppConstants } from '../config/AppConstants';
import { useCurrentLocation } from '../profile/CurrentLocation';
import { LocationUpdate } from '../profile/LocationUpdate';
import { MapConfig } from '../platform/map/MapConfig';
import TutorialZone from '../tutorial/TutorialZone';
import ClusterMarker from './ClusterMarker';
import GuestBackButton from './GuestBackButton';
import { LocationPresets } from './LocationPresets';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import MapToolColumn from './MapToolColumn';
import NobodyFoundBox from './NobodyFoundBox';
import { openUserProfile } from './openUserProfile';
import PlaceSearchModal from './PlaceSearchModal';
import { useUsersMapTutorial } from './useUsersMapTutorial';
import UserCardStrip from './UserCardStrip';
import UserMapMarker, { userMarkerZIndex } from './UserMapMarker';
import { UserService, type DisplayUser } from './UserService';
import { useWithinUserQueries } from './WithinUserQueries';

const LOCATION_DURATION = 100;
/**
 * Milliseconds between regaining focus and the redraw: the focus handler first puts the markers
 * back, and they must be mounted before their handles can be redrawn.
 */
const FOCUS_REDRAW_DELAY = 500;
const CLUSTER_REDRAW_DELAY = 2000;

/**
 * The home tab, also shown to guests: the partners inside the area the map shows, as markers
 * and cards, searched again whenever the map comes to rest. Its first showing starts what keeps
 * the signed-in session live: the user's own record, push registration, and the captured location.
 */
export default function UsersMapScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { authUser, setAuthUser } = useAuth();
  const { isGuest, setIsGuest, setShouldShowTutorial } = useShared();
  const uid = isSignedIn(authUser) ? authUser.uid : undefined;
  const { currentLocation } = useCurrentLocation();
  const mapRef = useRef<MapViewHandle>(null);
  const markers = useRef<(MarkerHandle | null)[]>([]);
  // The initialiser runs once, so the preset picked at random stays the same through later
  // renders. The upper bound is length - 1, the last valid index.
  const [initialRegion] = useState(() => LocationPresets.locations[random(0, LocationPresets.locations.length - 1)].location);
  const [isMarkersShown, setIsMarkersShown] = useState(true);
  const [isCardsShown, setIsCardsShown] = useState(true);
  const [isPlaceSearchOpen, setIsPlaceSearchOpen] = useState(false);
  const [uidsInArea, setUidsInArea] = useState<string[]>([]);
  const [isAreaFailed, setIsAreaFailed] = useState(false);
  // Set by the card strip as a card comes into focus; the marker with this uid is drawn bigger and
  // with its own z-index.
  const [focusedUid, setFocusedUid] = useState('');
  const results = useWithinUserQueries(uidsInArea);
  // Queries without data yet are dropped. A loaded user without a location stays in this list and
  // gets a card, though no marker is drawn for them.
  const users = results.flatMap((result) => (result.data ? [result.data] : []));

  useLiveUserRecord(uid, setAuthUser);
  // The arrow returns what initOneSignal returns, so React uses a returned function as the cleanup
  // before the next uid or on unmount.
  useEffect(() => PushRegistration.initOneSignal(uid), [uid]);
  // Reduced to a boolean so that the location effect below depends on the setting and not on the
  // record object: a new record with the same setting does not run it again. Missing privacy
  // settings count as not hiding.
  const hidesLocation = isSignedIn(authUser) && authUser.privacySettings?.shouldHideMyLocation === true;
  useEffect(
    () =>
      LocationUpdate.updateLocation(uid ? { uid, privacySettings: { shouldHideMyLocation: hidesLocation } } : undefined, currentLocation),
    [uid, hidesLocation, currentLocation],
  );
  useUsersMapTutorial();

  // Keeps one identity for the life of the screen, so the effects that list it as a dependency do
  // not run again because of it.
  const redrawMarkers = useCallback(() => UserService.redrawMarkers(markers), []);

  // Recentres whenever a new location is captured. The location gives the centre and defaultDelta
  // the zoom; the search follows from onRegionChangeComplete.
  useEffect(() => {
    if (currentLocation) mapRef.current?.animateToRegion({ ...currentLocation, ...MapConfig.mapOptions.defaultDelta }, LOCATION_DURATION);
  }, [currentLocation]);

  // Markers are unmounted while another screen has the focus and mounted again on return.
  useEffect(() => {
    const unsubscribeFocus = navigation.addListener('focus', () => {
      setIsMarkersShown(true);
      setTimeout(redrawMarkers, FOCUS_REDRAW_DELAY);
    });
    const unsubscribeBlur = navigation.addListener('blur', () => setIsMarkersShown(false));
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation, redrawMarkers]);

  // Markers are drawn once: a new list or a new focus needs them drawn again.
  const drawnUids = users.map((user) => user.uid).join();
  // The joined string is compared by value. The users array is new on each render, so depending on
  // it directly would redraw every time.
  useEffect(() => redrawMarkers(), [drawnUids, focusedUid, redrawMarkers]);

  // Moving the map is the search. Answers replace the ids as they arrive, so the last one wins;
  // a failed request keeps what is shown.
  const searchArea = () => {
    redrawMarkers();
    // The failure handler leaves uidsInArea alone, so users already drawn stay, and the failure
    // flag shows only when there are none.
    UserService.getWithinUsersMongoUids(mapRef).then(
      (uids) => {
        setIsAreaFailed(false);
        setUidsInArea(uids);
      },
      () => setIsAreaFailed(true),
    );
  };

  // Repeats both stages: the search for uids, and the record queries that failed. A search that
  // answers with the same uids would not by itself read those records again.
  const retryArea = () => {
    searchArea();
    for (const result of results) if (result.isError) void result.refetch();
  };

  // Shared by the guest's back button and by a guest's press on a marker or card.
  const leaveGuestMode = () => {
    setIsGuest(false);
    navigation.navigate('auth/auth');
  };

  // A guest's press ends here without opening a profile or logging the event; the event passed in
  // tells a marker press from a card press.
  const pressUser = (user: DisplayUser, event: Tracking.UserMarker | Tracking.UserCard) => {
    if (isGuest) {
      leaveGuestMode();
      return;
    }
    openUserProfile(navigation, user.uid);
    amp.logEvent(event, { uid: user.uid });
  };

  // Uses the location stored in the user's record, not the captured one. Without a stored location
  // the map stays where it is, but the event is still logged.
  const searchNearMe = () => {
    const location = isSignedIn(authUser) ? authUser.location : undefined;
    if (location) mapRef.current?.animateToRegion({ ...location, ...MapConfig.mapOptions.defaultDelta }, LOCATION_DURATION);
    amp.logEvent(Tracking.SearchNearMe);
  };

  const openPlaceSearchFromBox = () => {
    setIsPlaceSearchOpen(true);
    amp.logEvent(Tracking.NobodyFoundInArea);
  };

  // Cuts off handles left from a longer list: going from 12 users to 5 drops indexes 5 to 11, so
  // redrawMarkers does not meet markers of the former area.
  markers.current.length = uidsInArea.length;
  // One query still on its first load is enough: with two of three records loaded, the spinner
  // shows above the two users already drawn.
  const isLoading = results.some((result) => result.isLoading);
  // Nobody shown because nothing could be read is not an empty area.
  const isReadFailed = isAreaFailed || (results.length > 0 && results.every((result) => result.isError));

  // every() is true for an empty list, so isReadFailed tests the length first; otherwise an
  // answered but empty area would offer a retry in place of NobodyFoundBox. If four of five
  // records fail, the fifth is still shown and neither box appears.
  return (
    <View style={tw`flex-1`} onLayout={redrawMarkers}>
      <MapView
        ref={mapRef}
        style={tw`flex-1`}
        initialRegion={initialRegion}
        customMapStyle={MapConfig.customMapStyle}
        rotateEnabled={false}
        minZoomLevel={MapConfig.mapOptions.minZoomLevel}
        maxZoomLevel={MapConfig.mapOptions.maxZoomLevel}
        renderCluster={(cluster) => <ClusterMarker key={`cluster:${cluster.id}`} cluster={cluster} />}
        onClusterPress={() => setTimeout(redrawMarkers, CLUSTER_REDRAW_DELAY)}
        onRegionChangeComplete={searchArea}
      >
        {isMarkersShown
          ? results.map(({ data: user }, index) =>
              user?.location ? (
                <Marker
                  key={user.uid}
                  ref={(marker) => {
                    // React passes null when the marker unmounts, so a slot can be null. Users
                    // without a location leave their slot unset, which keeps the other indexes
                    // equal to those of results.
                    markers.current[index] = marker;
                  }}
                  coordinate={user.location}
                  anchor={MapConfig.mapOptions.anchor}
                  zIndex={userMarkerZIndex(user.uid === focusedUid, user.freeMeetTime)}
                  onPress={() => pressUser(user, Tracking.UserMarker)}
                  testID={`user-marker-${user.uid}`}
                >
                  <UserMapMarker
                    user={user}
                    freeTime={user.freeMeetTime}
                    native={user.native}
                    learning={user.learning}
                    avatar={user.avatar}
                    isBigger={user.uid === focusedUid}
                    shouldShowSurroundingCircle
                  />
                </Marker>
              ) : null,
            )
          : null}
      </MapView>
      {isLoading ? (
        <View pointerEvents="none" style={[tw`absolute left-0 right-0 items-center`, { top: 96 }]}>
          <View style={tw`p-2 rounded-full bg-white shadow-md`}>
            <ActivityIndicator size="small" color={tw.color('theme-main')} />
          </View>
        </View>
      ) : null}
      {isCardsShown ? (
        <UserCardStrip users={users} onPressUser={(user) => pressUser(user, Tracking.UserCard)} onFocus={setFocusedUid} />
      ) : null}
      {!isLoading && users.length === 0 ? (
        isReadFailed ? (
          <View style={[tw`absolute left-0 right-0 items-center`, { bottom: 88 }]}>
            <View style={tw`w-10/12 pb-4 rounded-xl bg-white dark:bg-gray-900 shadow-md`}>
              <ReadFailureNotice text="user:areaCouldNotLoad" onRetry={retryArea} />
            </View>
          </View>
        ) : (
          <NobodyFoundBox onPress={openPlaceSearchFromBox} />
        )
      ) : null}
      <MapToolColumn
        isGuest={isGuest}
        isCardsShown={isCardsShown}
        onSearchPlace={() => setIsPlaceSearchOpen(true)}
        onAskTutorial={() => setShouldShowTutorial(true)}
        onToggleCards={() => setIsCardsShown((shown) => !shown)}
        onNearMe={searchNearMe}
      />
      {uid ? (
        <TutorialZone
          order={5}
          text={t('common:tutorial:FreeTime', { hours: AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_H })}
          style={[tw`absolute right-2`, { top: 48 }]}
        >
          <OwnFreeMeetEntry />
        </TutorialZone>
      ) : null}
      {isGuest ? <GuestBackButton onPress={leaveGuestMode} /> : null}
      <PlaceSearchModal mapRef={mapRef} isVisible={isPlaceSearchOpen} onClose={() => setIsPlaceSearchOpen(false)} />
    </View>
  );
}
