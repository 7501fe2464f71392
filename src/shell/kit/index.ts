export * from './colors';
export * from './ImageIcon';
export * from './Layout';
export * from './Loading';
export * from './ScreenRatio';
