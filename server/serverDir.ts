import { basename, dirname } from 'node:path';

/**
 * The server's own folder, which holds its files (console assets, service pictures, package.json), whether
 * it runs from its sources under tsx or from the build in server/dist.
 */
export const serverDir = basename(__dirname) === 'dist' ? dirname(__dirname) : __dirname;
