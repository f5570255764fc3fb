/*
 * Shows one question of the list in ClassProvider and turns taps into an answer string for
 * judgeClass. True/false and single choice answer at the first tap; multiple choice gathers
 * letters until the confirm button sends them together. The selection and the user's own answer
 * live in AnswerQuestionProvider under the question's index, so they outlast the view, while the
 * stored answer comes from the question itself. In an examination a stored answer locks the
 * question, and study mode does not reveal the solution.
 */
import { Image as CachedImage } from 'expo-image';
import { useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { themeColor } from '../../config/theme';
import type { Question } from '../../model/class/question';
import { lookup, useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { AnswerQuestionProvider } from '../../provider/answer_question_provider';
import { ClassProvider, ClassTestType, QuestionStatus } from '../../provider/class_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { getCommonTitle } from '../../utils/widget/common_widget';
import { logFailure } from '../../utils/log_failure';

/**
 * The order matters: multipleAnswer builds its string by walking this list.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;
const TRUE_FALSE = ['对', '错'] as const;
const TEXT_COLOR = '#333333';

/** More than one letter in the right answer; "对" and "错" are single. */
export function isMultipleChoice(question: Question | undefined): boolean {
  // A missing question or answer counts as length 0 and therefore as single choice.
  return (question?.answer?.length ?? 0) > 1;
}

/**
 * Type 2 is settled first; for other types the length of the right answer decides, so "ABD" gives
 * 多选 and "B" gives 单选, even for a type that has no option rows.
 */
export function typeLabel(question: Question | undefined): string {
  if (question?.questionType === 2) return '判断';
  return isMultipleChoice(question) ? '多选' : '单选';
}

/** The option text without a leading letter such as "A、"; the rest stays whole. */
export function optionText(text: string | undefined): string {
  // Accepts a half-width or full-width capital A to D, but only with a separator after it.
  // "A、红灯、黄灯" becomes "红灯、黄灯", while a text that starts with a word such as "ABS" is left alone.
  return (text ?? '').replace(/^\s*[A-DＡ-Ｄ]\s*[、.．:：]\s*/, '');
}

/** The selected letters in the order A to D, whatever the order of the taps. */
export function multipleAnswer(selection: ReadonlySet<string>): string {
  // A Set iterates in the order of insertion, so joining it directly would turn the taps D, A, B
  // into "DAB"; filtering LETTERS gives "ABD".
  return LETTERS.filter((letter) => selection.has(letter)).join('');
}

/** One question of the current list: text, picture, option rows and, once due, the answer. */
export function AnswerQuestionDetailPage({ index }: { index: number }) {
  // Looked up once and kept, so the handlers and selectors work on the same instance for the life
  // of this view.
  const [classProvider] = useState(() => lookup(ClassProvider));
  const answerQuestionProvider = useNotifier(AnswerQuestionProvider);
  const viewState = answerQuestionProvider.viewState(index);
  // Taps change state held in AnswerQuestionProvider; raising this counter makes React render
  // again and read that state afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Rebuilt on a reload of the list and on a new stored answer of this question.
  useSelector(ClassProvider, (c) => c.classChangeCounts[c.getNowId()]);
  // Undefined for an index outside the list. The marks and the answer section depend on this
  // value, so they follow once judging has stored an answer.
  const answerHistory = useSelector(ClassProvider, (c) => c.questionList[index]?.myanswer);
  const questionStatus = useSelector(ClassProvider, (c) => c.questionStatus);

  const question = classProvider.questionList[index];
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when a reload makes the question appear or go.
  if (!question) return <View testID={`question-${index}`} style={{ flex: 1 }} />;

  const inTest = classProvider.nowClassTestType === ClassTestType.test;
  const multiple = isMultipleChoice(question);
  const label = typeLabel(question);

  // Records the own answer and redraws before judging starts, so the answer section opens without
  // waiting for judgeClass.
  const toAnswer = (answer: string) => {
    answerQuestionProvider.setOwnAnswer(index, answer);
    redraw();
    // Read from the list at the time of the tap, so a reload since the last render is taken into
    // account; if the index holds no question now, nothing is judged.
    const current = classProvider.questionList[index];
    if (current) classProvider.judgeClass(current, answer).catch(logFailure('judgeClass'));
  };

  const tapRow = (mark: string) => {
    if (inTest && answerHistory) return;
    // Marks the view as touched before the first toggle. From then on a multiple-choice question
    // shows the selection in place of the stored answer.
    answerQuestionProvider.touchView(index);
    if (multiple) {
      answerQuestionProvider.toggleSelection(index, mark);
      redraw();
      return;
    }
    toAnswer(mark);
  };

  const confirm = () => {
    // The same lock as in tapRow, needed here as well because the confirm button does not go
    // through it.
    if (inTest && question.myanswer) return;
    // Without this check an empty selection would be judged as an empty answer.
    if (viewState.selection.size === 0) return;
    toAnswer(multipleAnswer(viewState.selection));
  };

  // The marks double as the answer text that is sent and as row keys. True/false rows carry no
  // text of their own, a missing option still gets its row with an empty text, and types other
  // than 1 and 2 get no rows.
  const rows: [string, string | undefined][] =
    question.questionType === 2
      ? TRUE_FALSE.map((mark) => [mark, ''])
      : question.questionType === 1
        ? [
            ['A', question.option1],
            ['B', question.option2],
            ['C', question.option3],
            ['D', question.option4],
          ]
        : [];

  // The own answer counts at once; the stored one covers a question answered earlier, before this
  // view state existed.
  const answered = viewState.ownAnswer !== undefined || !!answerHistory;
  const showAnswer = answered || (questionStatus === QuestionStatus.study && !inTest);

  // The transparent label inside the question text reserves room for the badge drawn over the
  // first line. For the rows, a stored "AC" is marked until the first tap on a multiple-choice
  // question; a tap on B then leaves B alone. Single choice and true/false are marked from the
  // stored answer, so their mark appears after judging has stored it.
  return (
    <ScrollView
      testID={`question-${index}`}
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
      contentContainerStyle={{ paddingHorizontal: w(30), paddingTop: w(30), paddingBottom: w(60) }}
      keyboardShouldPersistTaps="handled"
    >
      <View>
        <Text
          testID={`question-text-${index}`}
          style={{ fontSize: sp(32), lineHeight: sp(50), color: TEXT_COLOR }}
        >
          <Text style={{ color: 'transparent' }}>{` ${label}`}</Text>
          {`     ${question.question ?? ''}`}
        </Text>
        <View
          testID={`question-type-${index}`}
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: 0,
            top: (sp(50) - sp(38)) / 2,
            height: sp(38),
            paddingHorizontal: w(12),
            borderRadius: w(8),
            backgroundColor: themeColor,
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(26), color: '#FFFFFF' }}>{label}</Text>
        </View>
      </View>

      {question.pic ? (
        <CachedImage
          testID={`question-pic-${index}`}
          source={{ uri: question.pic }}
          cachePolicy="memory-disk"
          contentFit="contain"
          // On web a mouse drag that starts on the picture turns the page.
          draggable={false}
          style={{ width: '100%', height: w(360), marginTop: w(24) }}
        />
      ) : null}

      <View style={{ marginTop: w(30) }}>
        {rows.map(([mark, text]) => (
          <OptionRow
            key={mark}
            index={index}
            mark={mark}
            text={optionText(text)}
            checked={
              multiple && viewState.touched
                ? viewState.selection.has(mark)
                : (answerHistory ?? '').includes(mark)
            }
            onTap={() => tapRow(mark)}
          />
        ))}
      </View>

      {multiple ? (
        <Pressable
          testID={`confirm-answer-${index}`}
          accessibilityRole="button"
          onPress={confirm}
          style={{
            marginTop: w(30),
            height: w(88),
            borderRadius: w(44),
            backgroundColor: themeColor,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>确定答案</Text>
        </Pressable>
      ) : null}

      {showAnswer ? (
        <View testID={`answer-section-${index}`} style={{ marginTop: w(40) }}>
          <View
            style={{
              alignSelf: 'flex-start',
              paddingHorizontal: w(24),
              paddingVertical: w(14),
              borderRadius: w(8),
              backgroundColor: '#EEF1FE',
            }}
          >
            <Text style={{ fontSize: sp(30), color: themeColor }}>
              {`正确答案：${question.answer ?? ''}`}
            </Text>
          </View>
          <View style={{ marginTop: w(40) }}>{getCommonTitle('试题解析')}</View>
          <Text
            style={{ marginTop: w(20), fontSize: sp(28), lineHeight: sp(44), color: '#666666' }}
          >
            {question.explain ?? ''}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Holds no state: the parent decides what is checked. The check picture takes the place of the
 * lettered circle at the same size, so the text beside it does not move.
 */
function OptionRow({
  index,
  mark,
  text,
  checked,
  onTap,
}: {
  index: number;
  mark: string;
  text: string;
  checked: boolean;
  onTap: () => void;
}) {
  // Shared by picture and circle; half of it as the radius makes the circle round.
  const size = w(56);
  return (
    <Pressable
      testID={`option-${index}-${mark}`}
      accessibilityRole="button"
      accessibilityState={{ checked }}
      onPress={onTap}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: w(20) }}
    >
      {checked ? (
        <Image
          testID={`option-check-${index}-${mark}`}
          source={assetImage('assets/images/icon_suijilianxi_dati_zhengque.png')}
          resizeMode="contain"
          style={{ width: size, height: size }}
        />
      ) : (
        <View
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: 1,
            borderColor: '#CCCCCC',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#FFFFFF',
          }}
        >
          <Text style={{ fontSize: sp(28), color: TEXT_COLOR }}>{mark}</Text>
        </View>
      )}
      <Text
        style={{
          flex: 1,
          marginLeft: w(24),
          fontSize: sp(30),
          lineHeight: sp(44),
          color: TEXT_COLOR,
        }}
      >
        {text}
      </Text>
    </Pressable>
  );
}
