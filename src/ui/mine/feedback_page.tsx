/*
 * Collects a message and an optional contact, sends them through FeedBackProvider and tells the
 * user how it went. Submitting runs in a fixed order: check the message, show the progress
 * display, wait for the reply, wait until the progress display has closed, and only then show a
 * failure toast or leave the page and thank the user. The typed texts live in the page's own
 * state, so they last as long as the page stays open. The customer-service link is a separate path
 * that fetches an address and launches it.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MAIN_PAGE_ROUTE, navigatorKey, popUntil } from '../../config/routes';
import { hintColor, themeColor } from '../../config/theme';
import { launchIfCan } from '../../platform/links';
import { ProvideNotifier } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { FeedBackProvider } from '../../provider/feed_back_provider';
import { getContactUrl } from '../../utils/base_utils';
import { commonBar } from '../../utils/widget/common_widget';
import { Dialogs, dialogs } from '../../utils/widget/dialogs';
import { GradientBox } from '../../utils/widget/gradient';
import { logFailure } from '../../utils/log_failure';

/**
 * Exported, like the failure text below, so that the tests compare with the same wording the page
 * shows.
 */
export const EMPTY_MESSAGE = '请填写反馈内容';
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const THANKS = '感谢您的宝贵意见\n我们会针对您的意见作出改善~';

const SUBMIT_COLORS = ['#FFB15E', '#FF7F3A'] as const;

/**
 * Whether the launch succeeded is not looked at; only a rejection, from the lookup or the launch,
 * reaches the caller's log.
 */
async function openContact(): Promise<void> {
  await launchIfCan(await getContactUrl());
}

function Label({ children }: { children: string }) {
  return (
    <Text
      style={{ marginHorizontal: w(20), fontSize: sp(30), fontWeight: 'bold', color: '#333333' }}
    >
      {children}
    </Text>
  );
}

/**
 * The parent owns the text, and each change goes up through onChange before it comes back as
 * value. Although the input is multiline, its submit behaviour makes the return key close the
 * keyboard instead of adding a line.
 */
function Field({
  testID,
  hint,
  value,
  onChange,
}: {
  testID: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View
      style={{
        minHeight: w(340),
        marginHorizontal: w(20),
        marginTop: w(13),
        marginBottom: w(30),
        padding: w(22),
        borderRadius: w(11),
        backgroundColor: '#F5F6FA',
      }}
    >
      <TextInput
        testID={testID}
        multiline
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        placeholder={hint}
        placeholderTextColor={hintColor}
        cursorColor={themeColor}
        value={value}
        onChangeText={onChange}
        textAlignVertical="top"
        style={{
          flex: 1,
          minHeight: w(296),
          fontSize: sp(24),
          fontWeight: '500',
          color: '#333333',
          padding: 0,
        }}
      />
    </View>
  );
}

/** The feedback form and the way to the customer-service chat. */
export function FeedbackPage() {
  // The initializer function runs only on the first render, so one provider serves the page for
  // its whole life. Constructing it directly in the argument would build a new one on each render.
  const [provider] = useState(() => new FeedBackProvider());
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  // Read from the context because useRoute throws outside a navigator, while this just gives
  // undefined. The key identifies this one opening of the page, which a route name could not do.
  const routeKey = useContext(NavigationRouteContext)?.key;

  // A refused or failed submission keeps the page and what was typed.
  const submit = async () => {
    // The text is not trimmed: three blanks have length 3 and are sent, and only a truly empty
    // field stops here, before any progress display or request.
    if (message.length === 0) {
      showToast(EMPTY_MESSAGE);
      return;
    }
    // The result may be empty, hence the check before it is closed below.
    const progress = Dialogs.showNormalProgress(navigatorKey);
    const result = await provider.suggestion(message, { contact });
    if (progress) {
      progress.close();
      // Waiting for the popup to be gone keeps its closing from overlapping with the pop and the
      // dialog that follow.
      await progress.closed;
    }
    // The strict comparison turns undefined, and whatever else is not exactly `true`, into a
    // failure.
    if (result !== true) {
      showToast(SUBMIT_FAILED);
      return;
    }
    // The user may have gone on while the reply was under way: only this page is left.
    if (routeKey === undefined || navigatorKey.getCurrentRoute()?.key === routeKey) {
      // Example: if the about page was opened over this one before the reply came, the current key
      // differs and both pages stay. With no key at all there is nothing to compare, so the pop
      // goes ahead.
      popUntil(MAIN_PAGE_ROUTE);
    }
    // Shown whether or not the page was left, and after the pop. It goes through the navigator
    // key, so it does not need this page to be mounted still.
    dialogs.showOperatorDialog(navigatorKey, { content: THANKS });
  };

  return (
    <ProvideNotifier type={FeedBackProvider} value={provider}>
      <SafeAreaView testID="feedback-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
        <StatusBar style="dark" />
        {commonBar(navigatorKey, '问题反馈')}
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
          <Label>我要反馈</Label>
          <Field
            testID="feedback-message"
            hint="您可以在这里输入内容………"
            value={message}
            onChange={setMessage}
          />
          <Label>联系方式</Label>
          <Field
            testID="feedback-contact"
            hint="请留下您的联系方式（邮箱或者微信ID）"
            value={contact}
            onChange={setContact}
          />
          <Pressable
            testID="feedback-submit"
            accessibilityRole="button"
            onPress={() => {
              // The press handler does not wait for the promise, so a rejection would go unhandled
              // without this catch.
              submit().catch(logFailure('feedback'));
            }}
            style={{ alignSelf: 'center', marginTop: w(62), marginBottom: w(40) }}
          >
            <GradientBox
              colors={SUBMIT_COLORS}
              style={{
                width: w(371),
                height: w(96),
                borderRadius: w(80),
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: sp(36), fontWeight: 'bold', color: '#FFFFFF' }}>提交</Text>
            </GradientBox>
          </Pressable>
        </ScrollView>
        <Text
          testID="feedback-contact-service"
          onPress={() => {
            openContact().catch(logFailure('customer-service chat'));
          }}
          style={{
            alignSelf: 'center',
            marginVertical: w(10),
            fontSize: sp(24),
            color: themeColor,
          }}
        >
          联系客服
        </Text>
      </SafeAreaView>
    </ProvideNotifier>
  );
}
