import type { RequestStoragePermission } from './permissions';

/** A browser asks nothing before its file dialog. */
export const requestStoragePermission: RequestStoragePermission = async () => 'not_asked';
