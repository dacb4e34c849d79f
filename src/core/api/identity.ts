/*
 * Looks up the signed-in ids anew on each call, keeping no copy.
 */
import { signedIn } from '../cache/signed-in';

export const currentStoreId = () => signedIn.ids('store').id;
export const currentUserId = () => signedIn.ids('user').id;
export const currentLocationIds = () => signedIn.ids('location');
