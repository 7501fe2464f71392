export * from './FullScreenPicture';
export * from './ImageIcon';
export * from './Layout';
export * from './Loading';
export * from './ScreenRatio';
export * from './colors';
