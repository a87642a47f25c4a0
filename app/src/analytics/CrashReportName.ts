/**
 * Messages of the crash reports for failures outside the mutations; failed mutations are
 * reported under their `ErrorName`.
 */
export enum CrashReportName {
  GetCurrentLocation = 'getCurrentLocation',
  EditProfileLanguageLevel = 'onItemClick in EditProfileLanguageLevel',
  RedrawMarkers = 'redrawMarkers',
  DeleteConversation = 'deleteConversation',
  StartsRecording = 'startsRecording',
  UploadVocalMessageToServer = 'uploadVocalMessageToServer',
  HandleConvertTextToSpeech = 'handleConvertTextToSpeech',
}
