/** First element of the key of every cached server query and mutation. */
export enum Query {
  AuthenticateFacebook = 'authenticateFacebook',
  AuthenticateGoogle = 'authenticateGoogle',
  AuthenticateApple = 'authenticateApple',
  UpdateProfile = 'updateProfile',
  UpdateAvatar = 'updateAvatar',
  User = 'user',
  WithinUser = 'withinUser',
  RecentUsers = 'recentUsers',
  FreeUsers = 'freeUsers',
  Visitors = 'visitors',
  Conversations = 'conversations',
  Messages = 'messages',
  ReplyChat = 'replyChat',
  NewChat = 'newChat',
  PlacesAround = 'placesAround',
  PlaceDetail = 'placeDetail',
}
