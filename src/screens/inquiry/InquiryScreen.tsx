/**
 * The inquiry form about one product. It checks the form only on a submit, then hands the
 * values to the inquiry controller, which sends them behind the loading dialog and tells the
 * outcome in a toast at the top. Each opening starts with a form of its own: empty, or with the
 * subject and message the opening page prefilled (a quantity, a sample, several products).
 *
 * Wide screens (over 760) wrap half-width fields two to a line; narrow ones stack full-width
 * fields. A field that failed its check is drawn taller so that its message fits.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextInput,
} from 'react-native';

import { InquiryController, type UserType } from '@/controllers/inquiryController';
import { find, isRegistered, register, release } from '@/state/registry';
import type { TextHolder } from '@/state/textHolder';
import {
  Form,
  SetDropdownField,
  SetElevatedButton,
  SetMessageTextField,
  SetTextField,
  SetTextField1,
  clippedText,
  useFormState,
  type FocusHandle,
  type Validator,
} from '@/widgets/formFields';
import { setCommonTextView } from '@/widgets/textWidget';
import { bySize, colors, fonts, isTablet, isTall } from '@/widgets/theme';
import { logError } from '@/models/errorText';
import { PageBar } from '@/widgets/PageBar';
import type { RootParamList } from '../navigation';
import {
  validateCompany,
  validateContact,
  validateEmail,
  validateMessage,
  validateName,
  validateSubject,
  validateUserType,
} from './inquiryValidators';

export const userTypeOptions: readonly UserType[] = [
  'Trade Member',
  'Professional Designer',
  'End User',
];

type Flag =
  | 'isNameValid'
  | 'isCompanyValid'
  | 'isEmailValid'
  | 'isContactValid'
  | 'isSubjectValid'
  | 'isUserTypeValid';

type HolderName =
  'usernameText' | 'companyNameText' | 'emailText' | 'contactNoText' | 'subjectText';

interface TextFieldRow {
  name: string;
  hint: string;
  holder: HolderName;
  keyboard: KeyboardTypeOptions;
  flag: Flag;
  validate: Validator;
}

/**
 * The longest texts the form takes: well within the server's 1 MB body (5,000 characters are
 * at most 20 KB of UTF-8), and short enough that typing stays quick in every field.
 */
export const LINE_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 5000;

/** The five single-line fields, in order. The contact number takes "+" and spaces. */
const TEXT_FIELDS: readonly TextFieldRow[] = [
  {
    name: 'name',
    hint: 'Name',
    holder: 'usernameText',
    keyboard: 'default',
    flag: 'isNameValid',
    validate: validateName,
  },
  {
    name: 'company',
    hint: 'Company name',
    holder: 'companyNameText',
    keyboard: 'default',
    flag: 'isCompanyValid',
    validate: validateCompany,
  },
  {
    name: 'email',
    hint: 'Email',
    holder: 'emailText',
    keyboard: 'default',
    flag: 'isEmailValid',
    validate: validateEmail,
  },
  {
    name: 'contact',
    hint: 'Contact No.',
    holder: 'contactNoText',
    keyboard: 'phone-pad',
    flag: 'isContactValid',
    validate: validateContact,
  },
  {
    name: 'subject',
    hint: 'Subject',
    holder: 'subjectText',
    keyboard: 'default',
    flag: 'isSubjectValid',
    validate: validateSubject,
  },
];

/** What the screen itself holds: the drop-down's shown choice and the validity flags. */
class InquiryFormState {
  selectedUserType: UserType | null = null;
  isNameValid = true;
  isCompanyValid = true;
  isEmailValid = true;
  isContactValid = true;
  isSubjectValid = true;
  isUserTypeValid = true;

  constructor() {
    makeObservable(this, {
      selectedUserType: observable,
      isNameValid: observable,
      isCompanyValid: observable,
      isEmailValid: observable,
      isContactValid: observable,
      isSubjectValid: observable,
      isUserTypeValid: observable,
      setFlag: action,
      setSelectedUserType: action,
    });
  }

  setFlag(flag: Flag, valid: boolean): void {
    this[flag] = valid;
  }

  setSelectedUserType(choice: UserType | null): void {
    this.selectedUserType = choice;
  }

  /** A validator that also sets the field's flag from its answer. */
  flagging(flag: Flag, validate: Validator): Validator {
    return (text) => {
      const message = validate(text);
      this.setFlag(flag, !message);
      return message;
    };
  }
}

/**
 * A controller of its own for this opening, in the registry while the form is open; its
 * subject and message start with the texts the opening page prefilled, cut to the fields'
 * limits.
 */
function useOwnController(prefill: { subject?: string; message?: string }): InquiryController {
  const [controller] = useState(() => {
    const made = new InquiryController();
    if (prefill.subject) made.subjectText.setText(clippedText(prefill.subject, LINE_MAX_LENGTH));
    if (prefill.message) made.messageText.setText(clippedText(prefill.message, MESSAGE_MAX_LENGTH));
    return made;
  });
  useEffect(() => {
    if (isRegistered(InquiryController) && find(InquiryController) !== controller) {
      release(InquiryController);
    }
    register(controller);
    return () => {
      if (isRegistered(InquiryController) && find(InquiryController) === controller) {
        release(InquiryController);
      }
    };
  }, [controller]);
  return controller;
}

export const InquiryScreen = observer(function InquiryScreen() {
  const {
    productId,
    productName,
    productCode,
    subject,
    message: prefilledMessage,
    notice,
  } = useRoute<RouteProp<RootParamList, 'InquiryScreen'>>().params;
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const controller = useOwnController({ subject, message: prefilledMessage });
  const inquiryFormKey = useFormState();
  const [state] = useState(() => new InquiryFormState());
  const [focus] = useState(() => ({
    name: createRef<TextInput>(),
    company: createRef<TextInput>(),
    email: createRef<TextInput>(),
    contact: createRef<TextInput>(),
    subject: createRef<TextInput>(),
    message: createRef<TextInput>(),
  }));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wide = isTablet(width);
  const fieldHeight = (valid: boolean) => (wide ? (valid ? 50 : 70) : valid ? 40 : 60);

  const submit = () => {
    // One inquiry at a time: while one is on its way a submit does nothing at all.
    if (controller.sending) return;
    controller.setInquiryProductId(
      productId,
      productName !== undefined || productCode !== undefined
        ? { name: productName ?? '', code: productCode ?? '' }
        : undefined,
    );
    if (!inquiryFormKey.validate()) return;
    state.setSelectedUserType(null);
    for (const handle of Object.values(focus)) handle.current?.blur();
    controller
      .addInquriyButton()
      .then(() => {
        // After a failure the drop-down shows the choice that will be sent again; after a
        // success the controller holds none and the hint shows.
        if (mounted.current) state.setSelectedUserType(asUserType(controller.userType));
      })
      .catch(logError);
  };

  const chooseUserType = (option: string) => {
    const choice = asUserType(option);
    controller.setUserType(choice ?? '');
    state.setSelectedUserType(choice);
  };

  const textFields = TEXT_FIELDS.map((row) => {
    const Field = wide ? SetTextField1 : SetTextField;
    return (
      <Field
        key={row.name}
        name={row.name}
        hint={row.hint}
        holder={controller[row.holder] as TextHolder}
        keyboardType={row.keyboard}
        height={fieldHeight(state[row.flag])}
        validator={state.flagging(row.flag, row.validate)}
        focusHandle={focus[row.name as keyof typeof focus] as FocusHandle}
        maxLength={LINE_MAX_LENGTH}
        testID={`inquiry-${row.name}`}
      />
    );
  });

  const dropdown = (
    <SetDropdownField
      key="userType"
      name="userType"
      hint="who am i?"
      options={userTypeOptions}
      value={state.selectedUserType}
      onChange={chooseUserType}
      validator={state.flagging('isUserTypeValid', validateUserType)}
      height={fieldHeight(state.isUserTypeValid)}
      width={wide ? width / 2.1 : '100%'}
      fontSize={wide ? 20 : 15}
      hintFontSize={wide && isTall(height) ? 20 : 15}
      arrow={require('../../../assets/images/dropdownarrow.png')}
      arrowSize={wide && isTall(height) ? 10 : 5}
      testID="inquiry-user-type"
    />
  );

  const message = (
    <SetMessageTextField
      key="message"
      name="message"
      holder={controller.messageText}
      validator={validateMessage}
      focusHandle={focus.message}
      maxLength={MESSAGE_MAX_LENGTH}
      testID="inquiry-message"
    />
  );

  const button = (
    <SetElevatedButton
      label={setCommonTextView({
        text: 'Submit',
        align: 'center',
        fontSize: wide ? 20 : 15,
        color: colors.white,
        fontFamily: fonts.maven,
        fontWeight: 600,
      })}
      onPress={submit}
      testID="inquiry-submit"
    />
  );

  let body: ReactNode;
  if (wide) {
    body = (
      <View style={styles.wrap} testID="inquiry-wide">
        {textFields}
        {dropdown}
        {message}
        <View style={styles.gap30} />
        <View style={styles.buttonRow}>{button}</View>
        <View style={styles.gap25} />
      </View>
    );
  } else {
    body = (
      <View testID="inquiry-narrow">
        {textFields}
        <View style={styles.gap15} />
        {dropdown}
        {message}
        <View style={styles.gap30} />
        {button}
        <View style={styles.gap25} />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="page-inquiry">
      <PageBar
        title="INQUIRY"
        back={{ onPress: () => navigation.goBack(), iconSize: bySize(width, 16, 20) }}
        testID="inquiry-bar"
      />
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="inquiry-scroll"
        >
          {notice ? (
            <View style={styles.notice} testID="inquiry-notice">
              {setCommonTextView({
                text: notice,
                align: 'start',
                fontSize: wide ? 18 : 14,
                color: colors.detailInk,
                fontFamily: fonts.maven,
                fontWeight: 500,
                maxLines: Infinity,
              })}
            </View>
          ) : null}
          <Form state={inquiryFormKey}>{body}</Form>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

function asUserType(text: string): UserType | null {
  return (userTypeOptions as readonly string[]).includes(text) ? (text as UserType) : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 12, backgroundColor: colors.white },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, alignItems: 'flex-start' },
  buttonRow: { width: '100%', alignItems: 'flex-end' },
  gap15: { height: 15 },
  notice: {
    marginTop: 12,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.fieldOutline,
    backgroundColor: colors.fieldFill,
  },
  gap25: { width: '100%', height: 25 },
  gap30: { width: '100%', height: 30 },
});
