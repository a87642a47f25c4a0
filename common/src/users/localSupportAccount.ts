/** User id of the support account on the local stack, where the demo seed creates it. */
export const LOCAL_SUPPORT_UID = 'tarvelosupport00000000000000';
