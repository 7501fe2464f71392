import { useFocusEffect, useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppStore, useI18n } from '../ui/contexts';
import { areReportsOn, setReportsOn } from '../data/problemReports';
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
import { CellularWarningDialog } from '../meditation';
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

export const BROKEN_FILE = '檔案損壞 File damaged';
export const FETCH_AGAIN = '重新下載 Download again';
export const EMPTY_DOWNLOADS =
  '這裡會列出已下載的聲音和文件，現在還沒有。\nDownloaded sounds and documents appear here; there are none yet.';
export const GO_BACK = '返回 Back';
export const SEND_REPORTS = '傳送問題報告 Send problem reports';
const REPORTS_NOTE =
  '只傳送版本、畫面和錯誤，不含個人資料。 Only the version, screen and error: nothing personal.';

/** Thrown by the log viewer's "Test report" on purpose: an organizer finds it on the console. */
export class TestProblemReport extends Error {
  override name = 'TestProblemReport';
}

const throwTestReport = () => {
  throw new TestProblemReport('A test of problem reports, from the downloads page');
};

/** The member's choice whether problem reports are sent. */
const ReportsSwitch = () => {
  const [isOn, setOn] = useState(areReportsOn);
  return (
    <View style={styles.reports}>
      <Row_sb>
        <Text style={styles.zhTitle}>{SEND_REPORTS}</Text>
        <Switch
          value={isOn}
          onValueChange={(next) => {
            setOn(next);
            void setReportsOn(next);
          }}
          accessibilityLabel={SEND_REPORTS}
          testID="reports-switch"
        />
      </Row_sb>
      <Text style={styles.enTitle}>{REPORTS_NOTE}</Text>
    </View>
  );
};

export type DataItemProps = {
  item: CatalogueRecord;
  onPlay(item: CatalogueRecord): void;
  onDelete(filename: string): void;
  /** The file is no sound: it offers a new download instead of play. */
  isBroken?: boolean;
  /** Percent of its new download while one runs. */
  fetchPercent?: number | null;
  onFetchAgain?(item: CatalogueRecord): void;
};

/** One audio file: its titles, play (not for timer sounds) and delete. */
export const DataItem = memo(function DataItem({
  item,
  onPlay,
  onDelete,
  isBroken = false,
  fetchPercent = null,
  onFetchAgain,
}: DataItemProps) {
  return (
    <Row_sb style={styles.row} testID={`download-row-${item.id}`}>
      <View style={styles.titles}>
        <Text style={styles.zhTitle}>{`${item.zh_title}  ${item.label}`}</Text>
        <Text style={styles.enTitle}>{item.en_title}</Text>
        {isBroken && (
          <Text style={styles.enTitle}>
            {fetchPercent === null ? BROKEN_FILE : `下載中 Downloading ${fetchPercent}%`}
          </Text>
        )}
        {/* Under the titles, so that a narrow screen keeps them readable. */}
        {isBroken && fetchPercent === null && (
          <Pressable
            onPress={() => onFetchAgain?.(item)}
            accessibilityRole="button"
            accessibilityLabel={`${FETCH_AGAIN}: ${item.zh_title} ${item.en_title}`}
            style={[styles.textButton, styles.againButton]}
            testID={`download-again-${item.id}`}
          >
            <Text style={styles.textButtonText}>{FETCH_AGAIN}</Text>
          </Pressable>
        )}
      </View>
      <Row_fe>
        {isBroken || item.cat === TIMER_CAT ? (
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

  const onFetchAgain = useCallback(
    (entry: CatalogueRecord) => void model._fetchAgain(entry),
    [model],
  );

  if (model.rows.length === 0 && model.documents.length === 0) {
    return (
      <>
        <EmptyDownloads />
        <ReportsSwitch />
      </>
    );
  }
  return (
    <IndicatedScrollView contentContainerStyle={styles.list} testID="download-list">
      {model.rows.map((row) => (
        <DataItem
          key={row.id}
          item={row}
          onPlay={onPlay}
          onDelete={onDelete}
          isBroken={model.isBroken(row.id)}
          fetchPercent={model.fetchingId === row.id ? Math.round(model.fetchProgress * 100) : null}
          onFetchAgain={onFetchAgain}
        />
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
      {/* A setting seldom changed: after everything the page lists. */}
      <ReportsSwitch />
    </IndicatedScrollView>
  );
});

/** Nothing downloaded: what the page is for, and the way back. */
const EmptyDownloads = () => {
  const navigation = useNavigation();
  return (
    <View style={styles.empty} testID="download-empty">
      <Text style={styles.emptyText}>{EMPTY_DOWNLOADS}</Text>
      <Pressable
        onPress={() =>
          navigation.canGoBack()
            ? navigation.goBack()
            : navigation.navigate('Root', { screen: 'HomeStack', params: { screen: 'Home' } })
        }
        accessibilityRole="button"
        style={styles.textButton}
      >
        <Text style={styles.textButtonText}>{GO_BACK}</Text>
      </Pressable>
    </View>
  );
};

const DownloadCellularWarning = observer(function DownloadCellularWarning({ model }: ModelProps) {
  return (
    <CellularWarningDialog
      isVisible={model.isCellularWarningOpen}
      onCancel={model.cancelFetch}
      onConfirm={() => void model._confirmFetch()}
    />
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
      onTestReport={throwTestReport}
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
      <DownloadCellularWarning model={model} />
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
  reports: {
    marginRight: 32,
    marginTop: 16,
    padding: 8,
    borderRadius: 6,
    backgroundColor: colors.transparent70,
  },
  empty: {
    marginTop: 24,
    marginRight: 32,
    padding: 16,
    borderRadius: 6,
    backgroundColor: colors.transparent70,
    alignItems: 'center',
  },
  emptyText: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY, lineHeight: 24 },
  textButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 8,
    marginRight: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.white,
  },
  againButton: { alignSelf: 'flex-start', marginBottom: 8 },
  textButtonText: { color: colors.white, fontSize: 15, fontFamily: APP_FONT_FAMILY },
});
