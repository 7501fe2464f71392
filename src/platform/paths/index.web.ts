/** The root of the Origin Private File System, where the web build keeps its files. */
export const documentDirectory = 'opfs:///';
