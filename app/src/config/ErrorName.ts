/** Messages of the errors under which failed mutations are reported to the crash reporter. */
export enum ErrorName {
  AuthenticateFacebook = 'authenticateFacebook',
  AuthenticateGoogle = 'authenticateGoogle',
  AuthenticateApple = 'authenticateApple',
  UpdateProfile = 'updateProfile',
  UpdateAvatar = 'updateAvatar',
  NewChat = 'newChat',
  ReplyChat = 'replyChat',
}
