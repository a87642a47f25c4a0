import { AppConstants } from '../config/AppConstants';

/** A message's count shows only near its limit: ordinary messages are far shorter, and the field stays clean. */
export const MESSAGE_COUNT_SHOWN_FROM = AppConstants.MAX_MESSAGE_LENGTH * 0.9;
