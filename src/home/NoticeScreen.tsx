import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Locale } from '../data/AppStore';
import { decodedText } from '../data/noticeText';
import { _save } from '../data/persist';
import type { MessageRecord } from '../data/records';
import { getMsgList, updateMsgListWith } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { settings } from '../platform/settings';
import { useAppStore, useI18n } from '../ui/contexts';
import { colors, ImageIcon } from '../ui/kit';
import type { HomeStackParamList, RootStackParamList } from '../ui/routes';
import { webAddress } from '../web';

import { A11Y_LABELS } from '../ui/accessibility';
import { BoardPage } from './BoardPage';
import { dateLine, setHongKongDates } from './messageText';
import { ZoomDialog } from './ZoomDialog';

// The web view is a route of the root stack, above the tabs.
export type NoticeScreenProps = CompositeScreenProps<
  StackScreenProps<HomeStackParamList, 'Notice'>,
  StackScreenProps<RootStackParamList>
>;

/** A message as the server may send it: any field can be missing or of another type. */
type RawMessage = Partial<Record<keyof MessageRecord, unknown>>;

const isMessage = (value: unknown): value is RawMessage =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (message: RawMessage): message is RawMessage & { id: string | number } =>
  (typeof message.id === 'number' && Number.isFinite(message.id)) ||
  (typeof message.id === 'string' && message.id !== '');

const textField = (value: unknown): string => (typeof value === 'string' ? value : '');

type NoticeRowProps = {
  message: RawMessage;
  index: number;
  pictureSide: number;
  linkText: string;
  locale: Locale;
  onPicture: (uri: string) => void;
  onLink: (url: string) => void;
};

const NoticeRow = memo(function NoticeRow({
  message,
  index,
  pictureSide,
  linkText,
  locale,
  onPicture,
  onLink,
}: NoticeRowProps) {
  const [isPictureBroken, setPictureBroken] = useState(false);
  const picture = textField(message.image_url).trim();
  // Only web pages are offered as links: anything else is not a page to show.
  const link = webAddress(message.link);
  const title = decodedText(message.title);
  const body = decodedText(message.msg);

  if (message.inapp_link === '') {
    return (
      <View style={styles.shortRow} testID={`notice-row-${index}`}>
        <Text style={styles.date}> </Text>
        <Text style={[styles.title, styles.centred]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.body, styles.centred]}>{body}</Text>
        {link !== null && (
          <Pressable
            onPress={() => onLink(link)}
            style={styles.linkBox}
            accessibilityRole="link"
            // The address alone says nothing of where it leads: the notice's title first.
            accessibilityLabel={`${title}: ${link}`}
          >
            <Text style={[styles.link, styles.centred]}>{link}</Text>
          </Pressable>
        )}
      </View>
    );
  }

  return (
    <View testID={`notice-row-${index}`}>
      <Text style={styles.date} testID="notice-date">
        {dateLine(message.timestamp, locale)}
      </Text>
      <Text style={[styles.title, styles.centred]} accessibilityRole="header">
        {title}
      </Text>
      {picture !== '' && !isPictureBroken && (
        <Pressable
          onPress={() => onPicture(picture)}
          style={styles.pictureBox}
          // react-native-web has no image button role: a button named for what it does.
          accessibilityRole="button"
          accessibilityLabel={A11Y_LABELS.zoom}
          testID="notice-picture"
        >
          <Image
            source={{ uri: picture }}
            resizeMode="contain"
            style={{ width: pictureSide, height: pictureSide }}
            onError={() => setPictureBroken(true)}
            testID="notice-picture-image"
          />
        </Pressable>
      )}
      <Text style={styles.body}>{body}</Text>
      {link !== null && (
        <Pressable onPress={() => onLink(link)} style={styles.linkBox} accessibilityRole="link">
          <Text style={styles.link}>{linkText}</Text>
        </Pressable>
      )}
    </View>
  );
});

type Row = { message: RawMessage; key: string };

/**
 * Rows keyed by their id as text. The number 2 and the text "2", or an id the server sent twice,
 * would give two rows one key, and the list could then drop or repeat rows: a repeat gets a
 * suffix.
 */
const toRows = (messages: readonly unknown[]): Row[] => {
  const used = new Map<string, number>();
  return messages.filter(isMessage).map((message) => {
    const base = hasId(message) ? String(message.id) : '';
    const seen = used.get(base) ?? 0;
    used.set(base, seen + 1);
    return { message, key: seen === 0 && base !== '' ? base : `${base}#${seen}` };
  });
};

const rowKey = (row: Row) => row.key;

const Gap = () => <View style={styles.gap} />;
const Footer = () => <View style={styles.footer} />;

/**
 * Every fetched message, newest first. Opening the board reads them all: each is added to the
 * read-message list and the unread count drops to 0. Links and the social pages open in the web
 * view; pictures open full-screen.
 */
export const NoticeScreen = observer(function NoticeScreen({ navigation }: NoticeScreenProps) {
  const store = useAppStore();
  const i18n = useI18n();
  const { width } = useWindowDimensions();
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);
  const [isZoomVisible, setZoomVisible] = useState(false);
  const [zoomUri, setZoomUri] = useState('');

  const _initLoad = useCallback(async () => {
    try {
      setHongKongDates();
      const messages: unknown[] = store.news;
      setRows(toRows(messages));
      setLoading(false);
      setRefreshing(false);
      const newest = messages[0];
      if (isMessage(newest)) {
        // Kept exactly as the server sent it; a message without one has nothing to keep.
        if (newest.timestamp !== undefined) await _save('lastReadMsgTimestamp', newest.timestamp);
        store.setNewsCount(0);
      }
    } catch {
      setLoading(false);
      setRefreshing(false);
    }
  }, [store]);

  useEffect(() => {
    void _initLoad();
    const markAllRead = async () => {
      const readList = await getMsgList();
      const known = Array.isArray(readList) ? readList : [];
      const unread = [...store.news]
        .filter((message: unknown) => isMessage(message) && hasId(message))
        .map((message) => message.id)
        .filter((id) => !known.includes(id));
      // One write for them all: a write per message made a long board wait for its first rows.
      await updateMsgListWith(unread);
      store.setNewsCount(0);
    };
    markAllRead().catch(() => {
      // Read-list failures are ignored: the messages count as unread again next time.
    });
  }, [store, _initLoad]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void _initLoad();
  }, [_initLoad]);

  const openPage = useCallback(
    (url: string) => navigation.navigate('WebView', { URL: url }),
    [navigation],
  );
  const openSocial = (url: string) => {
    const address = webAddress(url);
    if (address !== null) openPage(address);
  };
  const onPicture = useCallback((uri: string) => {
    setZoomUri(uri);
    setZoomVisible(true);
  }, []);
  const closeZoom = useCallback(() => setZoomVisible(false), []);

  const linkText = i18n.t('clickToOpen');
  const pictureSide = width * 0.7;
  const renderRow = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <NoticeRow
        message={item.message}
        index={index}
        pictureSide={pictureSide}
        linkText={linkText}
        locale={store.locale}
        onPicture={onPicture}
        onLink={openPage}
      />
    ),
    [pictureSide, linkText, store.locale, onPicture, openPage],
  );

  return (
    <BoardPage
      title="最新消息 News"
      testID="notice-screen"
      backTestID="notice-back"
      onBack={() => navigation.goBack()}
      headerRight={
        <View style={styles.social}>
          <Pressable
            onPress={() => openSocial(settings.facebookUrl)}
            accessibilityRole="button"
            // Drawn 28 wide, 16 apart: 8 round each reaches 44 and the areas just meet.
            hitSlop={8}
            accessibilityLabel="Facebook"
            testID="notice-facebook"
          >
            <ImageIcon name="facebook" size={28} active />
          </Pressable>
          <Pressable
            onPress={() => openSocial(settings.instagramUrl)}
            accessibilityRole="button"
            hitSlop={8}
            accessibilityLabel="Instagram"
            testID="notice-instagram"
          >
            <ImageIcon name="instagram" size={28} active />
          </Pressable>
        </View>
      }
      dialogs={<ZoomDialog isVisible={isZoomVisible} uri={zoomUri} onClose={closeZoom} />}
    >
      {isLoading ? (
        <ActivityIndicator size="large" color={colors.white} testID="notice-loading" />
      ) : (
        <FlatList
          testID="notice-list"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ItemSeparatorComponent={Gap}
          ListFooterComponent={Footer}
          showsVerticalScrollIndicator
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              tintColor={colors.white}
              colors={[colors.primary]}
            />
          }
        />
      )}
    </BoardPage>
  );
});

const text = { fontFamily: APP_FONT_FAMILY, color: colors.white };

const styles = StyleSheet.create({
  social: { flexDirection: 'row', gap: 16 },
  gap: { height: 24 },
  footer: { height: 100 },
  shortRow: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  date: { ...text, fontSize: 13, textAlign: 'left', color: colors.inverseText },
  title: { ...text, fontSize: 17, marginVertical: 6 },
  pictureBox: { alignItems: 'center', marginVertical: 8 },
  body: { ...text, fontSize: 15, lineHeight: 22 },
  linkBox: { minHeight: 44, justifyContent: 'center' },
  link: { ...text, fontSize: 15, marginTop: 8, textDecorationLine: 'underline' },
});
