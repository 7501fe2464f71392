import { documentDirectory as nativeDocumentDirectory } from 'expo-file-system/legacy';

const uri = nativeDocumentDirectory ?? 'file:///';

/** The app's private document folder, ending with "/". */
export const documentDirectory = uri.endsWith('/') ? uri : `${uri}/`;
