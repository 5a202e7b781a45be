// Whether a module is the script Node was started with: light enough for any
// script to ask, without loading what its neighbours load.
import { pathToFileURL } from 'node:url';

export const isMain = (url: string): boolean => !!process.argv[1] && url === pathToFileURL(process.argv[1]).href;
