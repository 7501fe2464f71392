import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decodedText, messagePreview } from '../data/noticeText';
import type { MessageRecord } from '../data/records';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { A11Y_LABELS, noticeDotLabel } from '../ui/accessibility';
import { useAppStore } from '../ui/contexts';
import { localText } from '../ui/strings';
import {
  Carousel,
  type CarouselRef,
  Col_c,
  colors,
  GlyphIcon,
  Inert,
  Row_c,
  Row_sb,
} from '../ui/kit';

import type { HomeModel } from './HomeModel';

export type PanelCloseButtonProps = { onPress: () => void; testID: string };

/** The small close button centred above a panel's content. */
export const PanelCloseButton = ({ onPress, testID }: PanelCloseButtonProps) => (
  <Row_c>
    <Pressable
      onPress={onPress}
      style={styles.close}
      // Drawn 32 wide; the touch area reaches 44.
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={A11Y_LABELS.close}
      testID={testID}
    >
      <GlyphIcon name="close" size={20} color={colors.white} />
    </Pressable>
  </Row_c>
);

type AllNoticesLinkProps = { model: HomeModel; onPress: () => void };

// Its own observer: a snap redraws this link and the dots, not the slides around them.
const AllNoticesLink = observer(function AllNoticesLink({ model, onPress }: AllNoticesLinkProps) {
  const locale = useAppStore().locale;
  if (!model.isLastSlideActive) return null;
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID="notice-all">
      {localText(locale, 'allNotices')}
    </Text>
  );
});

type NoticeSlideProps = {
  /**
   * Typed as a record, but read with `?.` and type checks below, so a null entry or a field of the
   * wrong type still gives a slide.
   */
  record: MessageRecord;
  index: number;
  /**
   * Last by position in the list, whether or not it is the slide in view.
   */
  isLast: boolean;
  /**
   * The slide's own width, which is the window's less 32.
   */
  width: number;
  model: HomeModel;
  onAllNotices: () => void;
};

const NoticeSlide = memo(function NoticeSlide({
  record,
  index,
  isLast,
  width,
  model,
  onAllNotices,
}: NoticeSlideProps) {
  const locale = useAppStore().locale;
  const side = width - 96;
  const picture = typeof record?.image_url === 'string' ? record.image_url : '';
  const link = typeof record?.link === 'string' ? record.link : '';
  return (
    <View style={styles.slide} testID={`notice-slide-${index}`}>
      {/* Whole at any text size: the picture gives up room first. */}
      <Text style={styles.title} accessibilityRole="header">
        {decodedText(record?.title)}
      </Text>
      {picture ? (
        <Pressable
          onPress={() => model.openZoom(picture)}
          style={[styles.pictureBox, { width: side, height: side }]}
          accessibilityRole="button"
          accessibilityLabel={A11Y_LABELS.zoom}
          testID={`notice-picture-${index}`}
        >
          <Image source={{ uri: picture }} resizeMode="contain" style={styles.picture} />
        </Pressable>
      ) : (
        <View style={[styles.pictureBox, { width: side, height: side }]} />
      )}
      <Text style={styles.preview} numberOfLines={2} testID={`notice-preview-${index}`}>
        {messagePreview(record?.msg, locale)}
      </Text>
      <Row_sb style={styles.links}>
        {link ? (
          <Text
            style={styles.link}
            onPress={() => void model.learnMore(record)}
            accessibilityRole="link"
            testID={`notice-more-${index}`}
          >
            {localText(locale, 'learnMore')}
          </Text>
        ) : (
          <View />
        )}
        {isLast && <AllNoticesLink model={model} onPress={onAllNotices} />}
      </Row_sb>
    </View>
  );
});

type DotProps = {
  index: number;
  count: number;
  isActive: boolean;
  /**
   * Has to stay the same function between draws, otherwise `memo` finds a changed prop on every
   * dot. `MsgBlock` builds it with `useCallback` for that reason.
   */
  onDot: (index: number) => void;
};

// A snap changes two dots; the others keep their props and are not drawn again. The touch area
// is a 44 square of its own round the small drawn dot, so neighbours' areas never overlap.
const Dot = memo(function Dot({ index, count, isActive, onDot }: DotProps) {
  return (
    <Pressable
      onPress={() => onDot(index)}
      style={styles.dotTarget}
      accessibilityRole="tab"
      accessibilityLabel={noticeDotLabel(index, count)}
      aria-selected={isActive}
      testID={`notice-dot-${index}`}
    >
      <View style={[styles.dot, isActive ? styles.dotActive : styles.dotIdle]} />
    </Pressable>
  );
});

type PaginationBarProps = { model: HomeModel; count: number; onDot: (index: number) => void };

/** One dot per slide; the active one filled. A tapped dot moves the carousel there. */
const PaginationBar = observer(function PaginationBar({ model, count, onDot }: PaginationBarProps) {
  // Read here and not in `MsgBlock`, so a new active index redraws this bar and leaves the
  // carousel alone.
  const active = model.dotIndex;
  return (
    <Row_c
      style={styles.paginationBar}
      accessibilityRole="tablist"
      accessibilityLabel={A11Y_LABELS.noticeCarousel}
      testID="paginationBar"
    >
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} count={count} isActive={index === active} onDot={onDot} />
      ))}
    </Row_c>
  );
});

export type MsgBlockProps = {
  model: HomeModel;
  /** The window's width when the panel opened. */
  width: number;
  onAllNotices: () => void;
};

// The slides beside the shown one are out of reach of the keyboard and screen readers; only
// this box follows the snaps, so the slides inside are not drawn again.
const SlideFrame = observer(function SlideFrame({
  model,
  index,
  children,
}: {
  model: HomeModel;
  index: number;
  children: ReactNode;
}) {
  return (
    <Inert style={styles.frame} isInert={index !== model.dotIndex}>
      {children}
    </Inert>
  );
});

/** The notice panel: the newest messages on a snapping carousel, with its dots. */
export const MsgBlock = observer(function MsgBlock({ model, width, onAllNotices }: MsgBlockProps) {
  const locale = useAppStore().locale;
  const carousel = useRef<CarouselRef>(null);
  const slides = model.slides;
  const count = slides.length;
  const slideWidth = width - 32;
  const slideHeight = width * 1.2;

  // The carousel gives its item a fresh layout callback at every move; the plain box takes it, so
  // the slide inside keeps its props and is not drawn again.
  const renderItem = useCallback(
    ({ item, index }: { item: MessageRecord; index: number }) => (
      <SlideFrame model={model} index={index}>
        <NoticeSlide
          record={item}
          index={index}
          isLast={index === count - 1}
          width={slideWidth}
          model={model}
          onAllNotices={onAllNotices}
        />
      </SlideFrame>
    ),
    [count, slideWidth, model, onAllNotices],
  );

  const onDot = useCallback(
    (index: number) => {
      const current = carousel.current;
      // Moving fires the snap; a dot for the slide already shown is a snap of its own.
      if (current && current.getCurrentIndex() !== index) current.scrollTo({ index });
      else void model.onSnap(index);
    },
    [model],
  );

  return (
    <View style={styles.panel} testID="msg-block">
      <PanelCloseButton onPress={model.closeNotices} testID="msg-block-close" />
      {count > 0 ? (
        <Col_c>
          <View style={[styles.clip, { width: slideWidth }]}>
            <Carousel
              ref={carousel}
              testID="notice-carousel"
              style={{ width: slideWidth, height: slideHeight }}
              itemSize={slideWidth}
              data={slides}
              loop={false}
              renderWindowSize={3}
              // Ids may repeat in a bad feed; the position never does.
              keyExtractor={(item, index) => `${index}-${String(item?.id)}`}
              renderItem={renderItem}
              onSnapToItem={(index) => void model.onSnap(index)}
            />
          </View>
          <View style={{ width: slideWidth }}>
            <PaginationBar model={model} count={count} onDot={onDot} />
          </View>
        </Col_c>
      ) : (
        <Col_c style={[styles.empty, { width: slideWidth, height: slideHeight }]}>
          <Text style={styles.emptyText} testID="notice-empty">
            {localText(locale, 'noNotices')}
          </Text>
        </Col_c>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginBottom: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent60,
  },
  clip: { overflow: 'hidden' },
  frame: { flex: 1 },
  slide: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.transparent80,
  },
  title: {
    color: colors.white,
    fontSize: 17,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
    marginBottom: 10,
  },
  pictureBox: { alignItems: 'center', justifyContent: 'center', flexShrink: 1, minHeight: 0 },
  picture: { width: '100%', height: '100%' },
  preview: {
    alignSelf: 'stretch',
    color: colors.inverseText,
    fontSize: 14,
    lineHeight: 21,
    fontFamily: APP_FONT_FAMILY,
    marginTop: 10,
  },
  links: { alignSelf: 'stretch', marginTop: 'auto', paddingTop: 8 },
  link: { color: colors.primary_light, fontSize: 14, fontFamily: APP_FONT_FAMILY, padding: 4 },
  paginationBar: {
    flexWrap: 'wrap',
    backgroundColor: colors.transparent90,
  },
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: 6 },
  dotActive: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.white },
  dotIdle: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.black,
    borderWidth: 1,
    borderColor: colors.white,
    opacity: 0.7,
  },
  empty: { backgroundColor: colors.transparent80 },
  emptyText: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
});
