/*
 * Lays out question numbers six to a row, either as one virtualized list or as collapsible chapter
 * groups. ChapterPage measures the width and passes the geometry down; whichever grid is mounted
 * puts its scroll function into a shared ref and reports its heights back, so one delayed effect
 * can position both kinds. The scroll offset and the expanded chapters outlive the sheet in the
 * AnswerQuestionProvider: the offset is stored as scrolling happens, the chapters on unmount, and
 * both are read at the next opening.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Chapter } from '../../model/class/chapter';
import type { Question } from '../../model/class/question';
import { lookup, ProvideNotifier, useNotifier, useSelector } from '../../platform/provider';
import { screenWidth, sp, w } from '../../platform/screen';
import type { AnswerQuestionProvider } from '../../provider/answer_question_provider';
import { ChapterProvider } from '../../provider/chapter_provider';
import { ClassProvider, ClassTestType } from '../../provider/class_provider';
import { FavouriteToggle, PositionText, RightWrongCounts } from './progress_widgets';
import { RIGHT_COLOR, UNANSWERED_COLOR, WRONG_COLOR } from './state_colors';
import { logFailure } from '../../utils/log_failure';

/**
 * Cell width, row slicing and the row search in firstOffset all depend on this one number, so it
 * must not be replaced by a literal in any of them.
 */
const COLUMNS = 6;
/**
 * This and the two gaps are unscaled measures; they have to pass through w() before being mixed
 * with measured widths.
 */
const SIDE = 28;
const COLUMN_GAP = 15;
const ROW_GAP = 30;
/** Cells are this many times as wide as high. */
const CELL_RATIO = 1.2;

/** The grid's measures for a sheet `sheetWidth` wide. */
export function gridGeometry(sheetWidth: number) {
  // Six cells have five gaps between them. If w() left values unchanged, a width of 750 would give
  // (750 - 56 - 75) / 6 = 103.17 wide, about 85.97 high and a pitch of about 115.97.
  const cellWidth = (sheetWidth - 2 * w(SIDE) - (COLUMNS - 1) * w(COLUMN_GAP)) / COLUMNS;
  const cellHeight = cellWidth / CELL_RATIO;
  // The pitch includes the gap below the row. CellRow, getItemLayout and firstOffset all rely on
  // this same distance from row to row.
  return { cellWidth, cellHeight, pitch: cellHeight + w(ROW_GAP) };
}

/** The offset that brings question `n` (from 1) to the top, within the scroll extent. */
export function firstOffset(n: number, pitch: number, maxOffset: number): number {
  // Numbers below 1 count as 1. Question 20 gives floor(19 / 6) = 3, the fourth row.
  const row = Math.floor((Math.max(1, n) - 1) / COLUMNS);
  // The inner max turns a negative extent, from content shorter than the viewport, into 0.
  // Infinity is accepted and means no upper limit.
  return Math.max(0, Math.min(row * pitch, Math.max(0, maxOffset)));
}

/**
 * A missing question, and any result other than 1 or 2, takes the unanswered colour.
 */
export function stateColor(question: Question | undefined): string {
  if (question?.result === 1) return RIGHT_COLOR;
  if (question?.result === 2) return WRONG_COLOR;
  return UNANSWERED_COLOR;
}

/**
 * FlatList and ScrollView name their scroll methods differently; this common shape hides that from
 * ChapterPage.
 */
interface ScrollTarget {
  scrollTo(y: number): void;
}

/**
 * The answer sheet: the counts, the position and the favourite of the current question over a
 * grid of every question coloured by its answer, grouped by chapter in chapter practice. A tap on
 * a cell closes the sheet and turns the answering page to that question.
 */
export function ChapterPage({
  answerQuestionProvider,
  onClose,
}: {
  answerQuestionProvider: AnswerQuestionProvider;
  /** Closes the sheet. */
  onClose?: () => void;
}) {
  // The initializer runs on the first render only, so the effect below has a stable dependency and
  // is not torn down by later renders.
  const [classProvider] = useState(() => lookup(ClassProvider));
  // Each opening has its own ChapterProvider. Saved entries are copied into its map during the
  // first render, so remembered chapters are already open when first drawn and the saved map
  // itself is not modified.
  const [chapterProvider] = useState(() => {
    const provider = new ChapterProvider();
    const saved = answerQuestionProvider.chapterState;
    if (saved && saved.size > 0) for (const [k, v] of saved) provider.chapterState.set(k, v);
    return provider;
  });
  const [sheetWidth, setSheetWidth] = useState(() => screenWidth());
  const geometry = gridGeometry(sheetWidth);

  const scrollerRef = useRef<ScrollTarget | null>(null);
  // Held in a ref because layout callbacks write it without needing a render, and because the
  // timer must see the latest measurements, not those of the render that created it.
  const extentRef = useRef({ width: sheetWidth, viewport: 0, content: 0 });

  // Restore the offset of the last opening, or bring the current question into view.
  useEffect(() => {
    // The delay gives layout time to report the width and heights that limit the offset.
    const timer = setTimeout(() => {
      const { width, viewport, content } = extentRef.current;
      // A content height of 0 means nothing has been measured yet, so no upper limit applies. With
      // content 2000 and viewport 600 the limit is 1400.
      const max = content > 0 ? content - viewport : Infinity;
      const saved = answerQuestionProvider.offset;
      // The test is against undefined, so a saved offset of 0 is restored as the top and does not
      // fall back to the current question. The pitch is recomputed from the measured width, as the
      // effect's closure holds the first render's geometry.
      const y =
        saved !== undefined
          ? Math.max(0, Math.min(saved, Math.max(0, max)))
          : firstOffset(classProvider.nowClassProgress, gridGeometry(width).pitch, max);
      scrollerRef.current?.scrollTo(y);
    }, 100);
    // Clearing the timer keeps a sheet closed within 100 ms from scrolling afterwards. The chapter
    // state is saved here and nowhere else in this component.
    return () => {
      clearTimeout(timer);
      answerQuestionProvider.saveChapterState(chapterProvider.chapterState);
    };
  }, [answerQuestionProvider, chapterProvider, classProvider]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    answerQuestionProvider.changeOffset(event.nativeEvent.contentOffset.y);

  // Takes a number counted from 1. The change flag is raised before the progress moves, so code
  // reacting to the new progress already finds it set.
  const jumpTo = (number: number) => {
    onClose?.();
    classProvider.changeToNext(true);
    classProvider.changeNowClassProgress(number).catch(logFailure('changeNowClassProgress'));
  };

  return (
    <ProvideNotifier type={ChapterProvider} value={chapterProvider}>
      <SafeAreaView
        testID="chapter-page"
        edges={['bottom']}
        style={{ flex: 1, backgroundColor: '#FFFFFF' }}
        onLayout={(e: LayoutChangeEvent) => {
          const width = e.nativeEvent.layout.width;
          // Zero widths are ignored, and an equal width sets no state, which stops layout and
          // render from triggering each other. The ref is updated together with the state because
          // the timer reads the ref.
          if (width > 0 && width !== sheetWidth) {
            extentRef.current.width = width;
            setSheetWidth(width);
          }
        }}
      >
        <Pressable
          testID="chapter-header"
          accessibilityRole="button"
          onPress={onClose}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: w(100),
            paddingHorizontal: w(SIDE),
          }}
        >
          <RightWrongCounts prefix="sheet" />
          <PositionText prefix="sheet" />
          <FavouriteToggle prefix="sheet" />
        </Pressable>
        <View style={{ height: 1, backgroundColor: '#EEEEEE' }} />
        <SheetBody
          geometry={geometry}
          scrollerRef={scrollerRef}
          onViewport={(h) => (extentRef.current.viewport = h)}
          onContent={(h) => (extentRef.current.content = h)}
          onScroll={onScroll}
          onCell={jumpTo}
        />
      </SafeAreaView>
    </ProvideNotifier>
  );
}

type Geometry = ReturnType<typeof gridGeometry>;

interface BodyProps {
  geometry: Geometry;
  /**
   * Owned by ChapterPage but filled by the mounted grid; it is null until that grid's effect has
   * run.
   */
  scrollerRef: RefObject<ScrollTarget | null>;
  onViewport: (height: number) => void;
  onContent: (height: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onCell: (number: number) => void;
}

/** Rebuilt whenever the list is reloaded. */
function SheetBody(props: BodyProps) {
  // Selecting the counter of the current id makes a reload visible even when the list is changed
  // in place and keeps its identity. The value is undefined if that id has no counter.
  const counter = useSelector(ClassProvider, (c) => c.classChangeCounts[c.getNowId()]);
  const classProvider = useNotifier(ClassProvider);
  return classProvider.nowClassTestType === ClassTestType.chapter ? (
    <ChapterGroups {...props} counter={counter} />
  ) : (
    <PlainGrid {...props} counter={counter} />
  );
}

/**
 * Cells are wider than high, so the height serves as the circle's diameter and the spare width is
 * split evenly on both sides.
 */
function Cell({
  question,
  number,
  geometry,
  onCell,
}: {
  question: Question | undefined;
  number: number;
  geometry: Geometry;
  onCell: (number: number) => void;
}) {
  const color = stateColor(question);
  const size = geometry.cellHeight;
  return (
    <Pressable
      testID={`cell-${number}`}
      accessibilityRole="button"
      onPress={() => onCell(number)}
      style={{ width: geometry.cellWidth, height: size, alignItems: 'center' }}
    >
      <View
        testID={`cell-circle-${number}`}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 1,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text testID={`cell-number-${number}`} style={{ fontSize: sp(28), color }}>
          {String(number)}
        </Text>
      </View>
    </Pressable>
  );
}

/** One row of up to six cells for the list positions `from` ... `to` - 1. */
function CellRow({
  from,
  to,
  questions,
  geometry,
  onCell,
}: {
  /**
   * A list position from 0; the number displayed and passed to onCell is one higher.
   */
  from: number;
  to: number;
  questions: readonly Question[];
  geometry: Geometry;
  onCell: (number: number) => void;
}) {
  const cells = [];
  for (let i = from; i < to; i++) {
    cells.push(
      <Cell key={i} question={questions[i]} number={i + 1} geometry={geometry} onCell={onCell} />,
    );
  }
  // The fixed height is the full pitch and the bottom padding lies inside it, which leaves exactly
  // the cell height for the circles.
  return (
    <View
      style={{
        flexDirection: 'row',
        gap: w(COLUMN_GAP),
        height: geometry.pitch,
        paddingBottom: w(ROW_GAP),
      }}
    >
      {cells}
    </View>
  );
}

function PlainGrid({
  geometry,
  scrollerRef,
  onViewport,
  onContent,
  onScroll,
  onCell,
  counter,
}: BodyProps & { counter: number | undefined }) {
  const classProvider = useNotifier(ClassProvider);
  const questions = classProvider.questionList;
  const list = useRef<FlatList<number>>(null);
  // A partial last row is rounded up: 20 questions make 4 rows, and the last spans positions 18 to
  // 20, end excluded, so two cells.
  const rows = Array.from({ length: Math.ceil(questions.length / COLUMNS) }, (_, r) => r);
  // Used both as the container's padding and in getItemLayout. If the two differed, every computed
  // row offset would be wrong.
  const top = w(30);

  // The list ref is read when scrollTo is called, not when the effect runs, so the function can be
  // registered once.
  useEffect(() => {
    scrollerRef.current = {
      scrollTo: (y) => list.current?.scrollToOffset({ offset: y, animated: false }),
    };
  }, [scrollerRef]);

  // Rows have a known height, so getItemLayout gives the list its full extent without measuring.
  // This lets the opening scroll reach rows far beyond the 12 rendered at first; 1200 questions
  // make 200 rows.
  return (
    <FlatList
      ref={list}
      testID="chapter-grid"
      data={rows}
      extraData={counter}
      keyExtractor={(r) => String(r)}
      getItemLayout={(_data, r) => ({
        length: geometry.pitch,
        offset: top + r * geometry.pitch,
        index: r,
      })}
      initialNumToRender={12}
      windowSize={5}
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: w(SIDE), paddingTop: top }}
      onLayout={(e) => onViewport(e.nativeEvent.layout.height)}
      onContentSizeChange={(_w, h) => onContent(h)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderItem={({ item: r }) => (
        <CellRow
          from={r * COLUMNS}
          to={Math.min(questions.length, (r + 1) * COLUMNS)}
          questions={questions}
          geometry={geometry}
          onCell={onCell}
        />
      )}
    />
  );
}

function ChapterGroups({
  geometry,
  scrollerRef,
  onViewport,
  onContent,
  onScroll,
  onCell,
}: BodyProps & { counter: number | undefined }) {
  const classProvider = useNotifier(ClassProvider);
  const view = useRef<ScrollView>(null);
  useEffect(() => {
    scrollerRef.current = { scrollTo: (y) => view.current?.scrollTo({ y, animated: false }) };
  }, [scrollerRef]);

  const groups = [];
  // Running list position of the next chapter's first question. Totals of 3 and 2 give starts 0
  // and 3. This is right only while the question list follows the chapters' order without gaps.
  let start = 0;
  for (const chapter of classProvider.chapters) {
    groups.push(
      <ChapterGroup
        key={groups.length}
        chapter={chapter}
        start={start}
        questions={classProvider.questionList}
        geometry={geometry}
        onCell={onCell}
      />,
    );
    // A chapter without a total adds nothing, so the next one starts at the same position.
    start += chapter.totalCount ?? 0;
  }

  return (
    <ScrollView
      ref={view}
      testID="chapter-groups"
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: w(SIDE), paddingBottom: w(30) }}
      onLayout={(e) => onViewport(e.nativeEvent.layout.height)}
      onContentSizeChange={(_w, h) => onContent(h)}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {groups}
    </ScrollView>
  );
}

/** A chapter title and, while expanded, the cells of its questions within the list. */
function ChapterGroup({
  chapter,
  start,
  questions,
  geometry,
  onCell,
}: {
  chapter: Chapter;
  start: number;
  questions: readonly Question[];
  geometry: Geometry;
  onCell: (number: number) => void;
}) {
  const chapterProvider = useNotifier(ChapterProvider);
  const expanded = useSelector(ChapterProvider, (p) => p.isExpanded(chapter));
  // Cuts the group at the end of the list: start 3 with a total of 5 over 4 questions ends at 4.
  // If the start is already past the list, the loop below does not run.
  const end = Math.min(questions.length, start + (chapter.totalCount ?? 0));
  const rows = [];
  // Cells exist only while the chapter is open, which matters because this ScrollView does not
  // virtualize its children.
  if (expanded) {
    // Rows count from the chapter's own start, not from multiples of six in the list. Start 4 with
    // 8 questions gives cells 5 to 10, then 11 and 12.
    for (let from = start; from < end; from += COLUMNS) {
      rows.push(
        <CellRow
          key={from}
          from={from}
          to={Math.min(end, from + COLUMNS)}
          questions={questions}
          geometry={geometry}
          onCell={onCell}
        />,
      );
    }
  }
  return (
    <View>
      <Pressable
        testID={`chapter-title-${chapter.chapterCode ?? start}`}
        accessibilityRole="button"
        onPress={() => chapterProvider.changeChapterState(chapter)}
        style={{ paddingVertical: w(28) }}
      >
        <Text style={{ fontSize: sp(30), fontWeight: 'bold', color: '#333333' }}>
          {chapter.chapterName ?? ''}
        </Text>
      </Pressable>
      {rows}
    </View>
  );
}
