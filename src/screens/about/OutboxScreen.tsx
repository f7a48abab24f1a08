/**
 * "Waiting to send": the inquiries kept on the device until they reach the server, oldest
 * first, each with its product, subject and state. One that may not have arrived offers
 * "Send again"; every one but the one on its way can be discarded.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  inquiryOutbox,
  outboxProductText,
  outboxStateText,
  type OutboxInquiry,
} from '@/controllers/inquiryOutbox';
import { logError } from '@/models/errorText';
import { PageBar } from '@/widgets/PageBar';
import { setCommonTextView } from '@/widgets/textWidget';
import { colors, fonts } from '@/widgets/theme';
import { CellButton } from '../saved/ListedCell';

/** The More tab's entry for this page. */
export function waitingToSendTitle(count: number): string {
  // The count goes in unchecked, so 3 gives "Waiting to send (3)"; the More tab asks for the title
  // only when the count is above 0.
  return `Waiting to send (${count})`;
}

/**
 * Stands in place of the list whenever the outbox holds no inquiries.
 */
export const NOTHING_WAITING = 'Nothing is waiting to be sent.';

/**
 * Each row observes its own inquiry, so a change of state redraws the row and its buttons. An
 * 'unconfirmed' inquiry gets both buttons, a 'sending' one gets neither, and one in another state,
 * such as 'refused', gets "Discard" alone.
 */
const OutboxRow = observer(function OutboxRow({ inquiry }: { inquiry: OutboxInquiry }) {
  // Used for the visible line and in both button labels, so that a screen reader can tell one
  // row's "Discard" from the next row's.
  const subject = inquiry.body.subject;
  // Takes work that has already started and sends its failure to the log. The row shows no message
  // of its own; what the user sees comes from the inquiry's state.
  const run = (work: Promise<void>) => void work.catch(logError);
  // The state text allows four lines where the others allow two, and turns to the error colour
  // only for 'refused'.
  return (
    <View style={styles.row} testID="outbox-item">
      {setCommonTextView({
        text: outboxProductText(inquiry),
        align: 'left',
        fontSize: 13,
        color: colors.detailInk,
        fontFamily: fonts.inter,
        fontWeight: 400,
        maxLines: 2,
        testID: 'outbox-product',
      })}
      {setCommonTextView({
        text: subject,
        align: 'left',
        fontSize: 16,
        color: colors.black,
        fontFamily: fonts.maven,
        fontWeight: 500,
        maxLines: 2,
      })}
      {setCommonTextView({
        text: outboxStateText(inquiry),
        align: 'left',
        fontSize: 14,
        color: inquiry.state === 'refused' ? colors.errorText : colors.detailInk,
        fontFamily: fonts.inter,
        fontWeight: 400,
        maxLines: 4,
        testID: 'outbox-state',
      })}
      <View style={styles.actions}>
        {inquiry.state === 'unconfirmed' && (
          <CellButton
            text="Send again"
            label={`Send again: ${subject}`}
            onPress={() => run(inquiryOutbox.sendAgain(inquiry.id))}
            testID="outbox-send-again"
          />
        )}
        {inquiry.state !== 'sending' && (
          <CellButton
            text="Discard"
            label={`Discard: ${subject}`}
            onPress={() => run(inquiryOutbox.discard(inquiry.id))}
            testID="outbox-discard"
          />
        )}
      </View>
    </View>
  );
});

/**
 * Observes the outbox's list, so an inquiry that is sent or discarded elsewhere leaves the page
 * without a reload.
 */
export const OutboxScreen = observer(function OutboxScreen() {
  const navigation = useNavigation();
  // The empty dependency list asks for the load once per mount. A failure is logged and the page
  // goes on showing what the outbox holds.
  useEffect(() => {
    inquiryOutbox.load().catch(logError);
  }, []);
  // Read while drawing, not inside the effect, because an observer follows only what its render
  // reads. The id as key below keeps each row with its inquiry when an earlier one is removed.
  const inquiries = inquiryOutbox.inquiries;
  return (
    <View style={styles.page} testID="page-outbox">
      <PageBar
        title="Waiting to send"
        back={{ onPress: () => navigation.goBack(), iconSize: 20 }}
        testID="outbox-bar"
      />
      {inquiries.length === 0 ? (
        <View style={styles.empty}>
          {setCommonTextView({
            text: NOTHING_WAITING,
            align: 'center',
            fontSize: 16,
            color: colors.detailInk,
            fontFamily: fonts.maven,
            fontWeight: 400,
            maxLines: Infinity,
            testID: 'outbox-empty',
          })}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {inquiries.map((inquiry) => (
            <OutboxRow key={inquiry.id} inquiry={inquiry} />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The list's padding sits on the scrolled content, so rows can scroll through it to the screen's
 * edge; the empty box fills the page to centre its message.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 12 },
  row: {
    gap: 4,
    padding: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.barLine,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
