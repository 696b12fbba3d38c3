/*
 * Shows the registration form and hands its three texts to submitRegistration. LoginScreen owns
 * the texts as state and passes each to a controlled Field, which reports edits back and keeps
 * only its focus to itself. Pressing the button starts one registration with the current texts.
 * Checks, alerts, storing and the move to the main frame all happen in submitRegistration, so this
 * screen neither waits for a result nor shows an error of its own.
 */
import { MaterialIcons } from '@/common/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spacer } from '@/common/components/Spacer';
import { colors } from '@/common/colors';
import { useOneAtATime } from '@/common/useOneAtATime';
import { submitRegistration } from '@/screens/auth/register';
import { fontFace } from '@/common/fonts';

interface FieldProps {
  /**
   * Limited to the icons this form uses; the name goes straight to MaterialIcons.
   */
  icon: 'email' | 'person' | 'phone';
  label: string;
  /**
   * Owned by the parent: the field shows exactly this text, so an onChange that does not store the
   * new one would undo the typing.
   */
  value: string;
  onChange(text: string): void;
  /**
   * Also decides capitals: 'default' starts each word with one, which suits a name, while the
   * e-mail and phone keyboards get none.
   */
  keyboardType: KeyboardTypeOptions;
  /**
   * Set on the text input itself, so tests can type into it and read its value.
   */
  testID: string;
}

/** A white box with an icon and a text field whose label floats up once there is text. */
function Field({ icon, label, value, onChange, keyboardType, testID }: FieldProps) {
  const [focused, setFocused] = useState(false);
  // A tap on an empty field lifts the label from top 19, size 15, to top 6, size 11.25. Leaving it
  // empty drops the label again; leaving it with text does not. Blanks count as text, so the label
  // never lies over typed characters.
  const floating = focused || value !== '';
  // The label is positioned absolutely over the input and takes no touches, so a tap on it still
  // focuses the input. Screen readers get the name from accessibilityLabel on the input.
  return (
    <View style={styles.box}>
      <MaterialIcons
        name={icon}
        size={24}
        color={colors.iconFaint}
        style={styles.icon}
        aria-hidden
      />
      <View style={styles.fieldArea}>
        <Text
          style={[styles.label, floating ? styles.labelUp : styles.labelDown]}
          pointerEvents="none"
        >
          {label}
        </Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'default' ? 'words' : 'none'}
          autoCorrect={false}
          accessibilityLabel={label}
          style={styles.input}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** Registers the phone with an e-mail address, a name and a phone number. */
export function LoginScreen() {
  // The top inset is added to a fixed 100 above the title, so with an inset of 40 the title starts
  // 140 down, clear of the status bar.
  const insets = useSafeAreaInsets();
  // The three texts are kept as typed, without trimming. Nothing here clears them, so after a
  // failed registration the user can correct them and press again.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // One registration at a time: repeated taps must not register the phone twice.
  const oneAtATime = useOneAtATime();

  const onSubmit = () => {
    // The promise is dropped on purpose: submitRegistration catches its own errors and turns them
    // into alerts.
    void oneAtATime(() => submitRegistration({ email, name, phone }));
  };

  // The gradient fills the screen behind the form and ignores touches. With taps set to "handled",
  // pressing the button while the keyboard is open submits at once; otherwise the first tap would
  // only close the keyboard.
  return (
    <ImageBackground
      source={require('../../../assets/img/backgroundgirl.png')}
      resizeMode="cover"
      style={styles.screen}
      testID="login"
    >
      <LinearGradient
        colors={[colors.loginShadeTop, colors.loginShadeBottom]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {/* The keyboard shrinks the window on Android (resize mode); on iOS the list makes room. */}
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <Spacer size={insets.top + 100} />
        <Text style={styles.title}>KELPORA</Text>
        <Spacer size="xl" />
        <Field
          icon="email"
          label="Email"
          value={email}
          onChange={setEmail}
          keyboardType="email-address"
          testID="login.email"
        />
        <Spacer size="sm" />
        <Field
          icon="person"
          label="Nama"
          value={name}
          onChange={setName}
          keyboardType="default"
          testID="login.name"
        />
        <Spacer size="sm" />
        <Field
          icon="phone"
          label="Nomor Telepon"
          value={phone}
          onChange={setPhone}
          keyboardType="phone-pad"
          testID="login.phone"
        />
        <View style={styles.buttonOuter}>
          <Pressable
            onPress={onSubmit}
            accessibilityRole="button"
            style={styles.buttonWrap}
            testID="login.submit"
          >
            <LinearGradient
              colors={[colors.loginButtonStart, colors.loginButtonEnd]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Masuk</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * Some numbers depend on each other. The input's top padding of 18 leaves room for the raised
 * label, which starts at 6 with size 11.25, and labelDown's top of 19 centres the resting label in
 * the 60 high box. buttonWrap and button share the radius 30, so the gradient's corners follow the
 * shadow's.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: {
    textAlign: 'center',
    color: colors.text,
    fontSize: 20,
    letterSpacing: 0.6,
    ...fontFace('Sans', '900'),
  },
  box: {
    height: 60,
    marginHorizontal: 30,
    paddingLeft: 20,
    paddingRight: 30,
    borderRadius: 14,
    backgroundColor: colors.surface,
    boxShadow: `0px 0px 10px ${colors.fieldShadow}`,
    elevation: 3,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { marginRight: 12 },
  fieldArea: { flex: 1, height: '100%', justifyContent: 'center' },
  label: {
    position: 'absolute',
    left: 0,
    color: colors.textFaint,
    letterSpacing: 0.3,
    ...fontFace('Sans', '600'),
  },
  labelDown: { fontSize: 15, top: 19 },
  labelUp: { fontSize: 11.25, top: 6 },
  input: {
    paddingTop: 18,
    // A thumb high: 4 more below the text than the box gives it room for.
    paddingBottom: 8,
    marginBottom: -4,
    fontSize: 16,
    color: colors.text,
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  buttonOuter: { padding: 30, alignItems: 'center' },
  buttonWrap: {
    minHeight: 55,
    maxWidth: 600,
    width: '100%',
    borderRadius: 30,
    boxShadow: `0px 0px 15px ${colors.loginButtonShadow}`,
    elevation: 6,
  },
  button: { flex: 1, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  buttonText: {
    color: colors.onAccent,
    fontSize: 18,
    letterSpacing: 0.2,
    ...fontFace('Sans', '800'),
  },
});
