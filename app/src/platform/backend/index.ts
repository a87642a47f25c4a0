import { backendClient } from './client';

/** The maker's backend and cloud functions, one typed call per request. Failures reject. */

/**
 * A push to a user's device: to the partner of a conversation, or to oneself for the test
 * notification. The service signs it with the sender's username and finds the device itself.
 */
export interface NotifyRequest {
  receiverUid: string;
  text: string;
  /** Replies only: the picture or voice address of the message, or the empty string. */
  url?: string;
}

/** One entry of a WebRTC peer connection's ICE server list, as the backend hands it out. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/** A GeoJSON Point, longitude first; empty coordinates for a user without a position. */
export interface GeoPoint {
  type: 'Point';
  coordinates: [number, number] | [];
}

/** [longitude, latitude]. */
export type GeoPosition = [number, number];

/** The users-within query: a closed ring of positions around the visible map area. */
export interface GeoQuery {
  location: { $geoWithin: { $geometry: { type: 'Polygon'; coordinates: [GeoPosition[]] } } };
}

export interface UsersWithinRequest {
  mongoGeoQuery: GeoQuery;
  options: { sort: { lastConnectionAt: -1 }; limit: number };
}

export interface IndexUpdate {
  $set: { location: GeoPoint; lastConnectionAt: number };
}

export interface IndexCreate {
  uid: string;
  lastConnectionAt: number;
  location: GeoPoint;
}

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** A route between two points: its length, travel time and the points to draw it through. */
export interface RouteAnswer {
  distanceKm: number;
  durationMinutes: number;
  points: RoutePoint[];
}

const pointText = ({ latitude, longitude }: RoutePoint) => `${latitude},${longitude}`;

export const backend = {
  notify: (request: NotifyRequest) => backendClient.post<unknown>('/notify', request),
  log: (text: string) => backendClient.post<unknown>('/notify/log', { text }),
  getCallIceServers: () => backendClient.get<IceServer[]>('/chat/call-tokens'),
  getUsersWithin: (request: UsersWithinRequest) => backendClient.post<string[]>('/users', request),
  /** Nothing (an empty answer) when the index does not hold the user. */
  getIndexedUser: (uid: string) => backendClient.get<Record<string, unknown> | undefined>(`/users/${encodeURIComponent(uid)}`),
  updateIndexedUser: (uid: string, update: IndexUpdate) => backendClient.put<unknown>(`/users/${encodeURIComponent(uid)}`, update),
  createIndexedUser: (entry: IndexCreate) => backendClient.post<unknown>('/users/new', entry),
  /** Fails when there is no route between the points. */
  getRoute: (origin: RoutePoint, destination: RoutePoint) =>
    backendClient.get<RouteAnswer>(`/routes?${new URLSearchParams({ origin: pointText(origin), destination: pointText(destination) })}`),
};

export const cloudFunctions = {
  /** Mails the partner of the sender's new conversation; the service reads both records by uid. */
  notifyNewConversation: (authUserUid: string, peerUid: string) =>
    backendClient.callFunction<unknown>('/notifyNewConversation', { authUser: { uid: authUserUid }, peer: { uid: peerUid } }),
  sendWelcomeEmail: (email: string, username: string) => backendClient.callFunction<unknown>('/sendWelcomeEmail', { email, username }),
  translateText: (text: string, targetLanguage: string) =>
    backendClient.callFunction<{ translatedText: string }>('/translateText', { text, targetLanguage }),
  /** Answers once the speech file of `authUserUid` is in the object store. */
  convertTextToSpeech: (text: string, authUserUid: string) =>
    backendClient.callFunction<unknown>('/convertTextToSpeech', { text, authUserUid }),
};
