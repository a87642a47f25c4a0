/**
 * User id of the support account on the local stack, where the demo seed creates it.
 * Kept free of imports so that the seed can share it.
 */
export const LOCAL_SUPPORT_UID = 'tarvelosupport00000000000000';
