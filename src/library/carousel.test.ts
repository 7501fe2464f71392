/*
 * Checks that carouselFor pairs the six category numbers with their pictures in a fixed order,
 * using made-up picture sources instead of bundled images.
 */
import { carouselFor, type CarouselPictures } from './carousel';

describe('carouselFor', () => {
  const files = [
    'guided_meditation.jpg',
    'waves_music.jpg',
    'rain_thunder.jpg',
    'singing_bowl.jpg',
    'body_scanning.jpg',
    'breathing_exercise.jpg',
  ] as const;
  // The ratio goes into each uri, so a picture taken from the other folder fails the comparison.
  const picturesOf = (ratio: string) =>
    Object.fromEntries(files.map((file) => [file, { uri: `${ratio}/${file}` }]));
  const pictures = {
    '16to9': picturesOf('16to9'),
    '2to1': picturesOf('2to1'),
  } as CarouselPictures;

  it.each(['16to9', '2to1'] as const)('takes every picture from the %s folder', (ratio) => {
    expect(carouselFor(ratio, pictures)).toEqual(
      [1000, 2000, 3000, 4000, 5000, 6000].map((cat, index) => ({
        cat,
        source: { uri: `${ratio}/${files[index]}` },
      })),
    );
  });
});
