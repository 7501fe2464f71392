import { useFocusEffect, useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStore, useI18n } from '../ui/contexts';
import { h_padding } from '../data/utils';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { APP_FONT_FAMILY } from '../platform/fonts';
import {
  Col,
  colors,
  FullScreenPicture,
  GlyphIcon,
  Page,
  Row_fe,
  Row_sb,
  screenPictures,
} from '../ui/kit';

import { TIMER_CAT } from '../data/catalogue/catalogueTypes';
import { DownloadModel } from './DownloadModel';
import type { SavedDocument } from './localFolders';
import { IndicatedScrollView } from './IndicatedScrollView';
import { LogViewer } from './LogViewer';

const ICON_SIZE = 24;

const ICON_LABELS = {
  play: '播放 Play',
  delete: '刪除 Delete',
  'open-in-new': '開啟 Open',
} as const;

export type IconButtonProps = {
  name: keyof typeof ICON_LABELS;
  onPress(): void;
  testID: string;
};

// The padded icon is the touch target itself: no box of its own around it, since every box per
// row adds to the time the full list takes to draw (bench/downloadsPage.ts).
const IconButton = ({ name, onPress, testID }: IconButtonProps) => (
  <GlyphIcon
    name={name}
    size={ICON_SIZE}
    color={colors.white}
    onPress={onPress}
    accessibilityLabel={ICON_LABELS[name]}
    style={styles.icon}
    testID={testID}
  />
);

export type DataItemProps = {
  item: CatalogueRecord;
  onPlay(item: CatalogueRecord): void;
  onDelete(filename: string): void;
};

/** One audio file: its titles, play (not for timer sounds) and delete. */
export const DataItem = memo(function DataItem({ item, onPlay, onDelete }: DataItemProps) {
  return (
    <Row_sb style={styles.row} testID={`download-row-${item.id}`}>
      <View style={styles.titles}>
        <Text style={styles.zhTitle}>{`${item.zh_title}  ${item.label}`}</Text>
        <Text style={styles.enTitle}>{item.en_title}</Text>
      </View>
      <Row_fe>
        {item.cat === TIMER_CAT ? (
          <View style={styles.noPlay} />
        ) : (
          <IconButton
            name="play"
            onPress={() => onPlay(item)}
            testID={`download-play-${item.id}`}
          />
        )}
        <IconButton
          name="delete"
          onPress={() => onDelete(item.filename)}
          testID={`download-delete-${item.id}`}
        />
      </Row_fe>
    </Row_sb>
  );
});

export type DocumentItemProps = {
  savedDoc: SavedDocument;
  onOpen(savedDoc: SavedDocument): void;
  onDelete(savedDoc: SavedDocument): void;
};

const DocumentItem = memo(function DocumentItem({ savedDoc, onOpen, onDelete }: DocumentItemProps) {
  return (
    <Row_sb style={styles.row} testID={`doc-row-${savedDoc.name}`}>
      <View style={styles.titles}>
        <Text style={styles.zhTitle}>{savedDoc.name}</Text>
        {savedDoc.modificationTime !== undefined && (
          <Text style={styles.enTitle}>
            {dayjs(savedDoc.modificationTime).format('YYYY-MM-DD HH:mm')}
          </Text>
        )}
      </View>
      <Row_fe>
        <IconButton
          name="open-in-new"
          onPress={() => onOpen(savedDoc)}
          testID={`doc-open-${savedDoc.name}`}
        />
        <IconButton
          name="delete"
          onPress={() => onDelete(savedDoc)}
          testID={`doc-delete-${savedDoc.name}`}
        />
      </Row_fe>
    </Row_sb>
  );
});

type ModelProps = { model: DownloadModel };

/** The rows and documents; redrawn only when one of the lists changes. */
const DownloadList = observer(function DownloadList({ model }: ModelProps) {
  const onPlay = useCallback((entry: CatalogueRecord) => void model._gotoAudioPage(entry), [model]);
  const onDelete = useCallback(
    (filename: string) => void model._deleteSingleFile(filename),
    [model],
  );
  const onOpenDocument = useCallback(
    (savedDoc: SavedDocument) => void model._openDocument(savedDoc),
    [model],
  );
  const onDeleteDocument = useCallback(
    (savedDoc: SavedDocument) => void model._deleteDocument(savedDoc),
    [model],
  );

  if (model.rows.length === 0 && model.documents.length === 0) return null;
  return (
    <IndicatedScrollView contentContainerStyle={styles.list} testID="download-list">
      {model.rows.map((row) => (
        <DataItem key={row.id} item={row} onPlay={onPlay} onDelete={onDelete} />
      ))}
      {model.documents.length > 0 && (
        <Text style={styles.section} testID="doc-section">
          文件 Documents
        </Text>
      )}
      {model.documents.map((savedDoc) => (
        <DocumentItem
          key={savedDoc.name}
          savedDoc={savedDoc}
          onOpen={onOpenDocument}
          onDelete={onDeleteDocument}
        />
      ))}
    </IndicatedScrollView>
  );
});

const DownloadLogViewer = observer(function DownloadLogViewer({ model }: ModelProps) {
  return (
    <LogViewer
      isVisible={model.isLogVisible}
      logs={model.logs}
      onClear={() => void model._clearDebugLog()}
      onReload={() => void model._reloadDebugLog()}
      onClose={model.closeLogViewer}
    />
  );
});

/**
 * "我的下載 My Downloads": the audio files present and the documents the web view saved, each
 * to play or open and to delete. A tap on the title shows the diagnostic log.
 */
export const DownloadScreen = observer(function DownloadScreen() {
  const store = useAppStore();
  const { t } = useI18n();
  const navigation = useNavigation();
  const [model] = useState(
    () =>
      new DownloadModel({ openPlayback: (file) => navigation.navigate('AudioPlayback', { file }) }),
  );

  useFocusEffect(useCallback(() => model.onFocus(), [model]));

  return (
    <Page key={store.locale} testID="download-screen">
      <FullScreenPicture source={screenPictures.download_background} testID="download-background" />
      {!model.isLoading && (
        <Col style={[styles.content, { paddingVertical: h_padding() }]}>
          <Pressable
            onPress={model.openLogViewer}
            style={styles.titleBox}
            // The log viewer is hidden on purpose: a screen reader finds the heading only, and
            // the keyboard does not stop on it.
            accessible={false}
            tabIndex={-1}
            testID="download-title"
          >
            <Text style={styles.title} accessibilityRole="header">
              {t('downloadList')}
            </Text>
          </Pressable>
          <View
            style={[styles.listArea, { marginBottom: Dimensions.get('window').height * 0.075 }]}
          >
            <DownloadList model={model} />
          </View>
        </Col>
      )}
      <DownloadLogViewer model={model} />
    </Page>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, paddingLeft: 32 },
  title: {
    alignSelf: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.transparent70,
    color: colors.white,
    fontSize: 20,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  // The rows end 32 short of the right edge (list padding and icon padding): so does the title,
  // which then sits in the middle of the screen.
  titleBox: { marginRight: 32 },
  listArea: { flex: 1 },
  // Room on the right for the icons to clear the scroll indicator.
  list: { paddingRight: 24 },
  // The scrim keeps the white titles readable on the picture (tools/contrast-check.ts).
  row: {
    marginTop: 16,
    paddingLeft: 8,
    borderRadius: 6,
    backgroundColor: colors.transparent70,
  },
  titles: { flex: 1, paddingRight: 8 },
  zhTitle: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
  enTitle: { color: colors.white, fontSize: 15, fontFamily: APP_FONT_FAMILY },
  section: {
    color: colors.white,
    fontSize: 18,
    marginTop: 32,
    fontFamily: APP_FONT_FAMILY,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: colors.transparent70,
  },
  // 24 + 2 × 10: a 44-unit square to tap, glyphs 20 apart.
  icon: { padding: 10 },
  noPlay: { width: 0 },
});
