/*
 * Collects an e-mail address, a name and a phone number and hands them to submitRegistration when
 * the button is pressed. The screen owns the three texts; each Field is controlled, sending edits
 * up through onChange and getting the new value back, and keeps only its focus, to place the
 * label. Nothing here checks the texts or reads the outcome of the registration.
 */
import { MaterialIcons } from '@expo/vector-icons';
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

import { useOneAtATime } from '@/common/useOneAtATime';
import { submitRegistration } from '@/modules/auth/register';

const FAINT = 'rgba(0, 0, 0, 0.38)';

interface FieldProps {
  icon: 'email' | 'person' | 'phone';
  label: string;
  value: string;
  onChange(text: string): void;
  /**
   * Also decides capitals: 'default' asks the keyboard to start each word with one, as suits a
   * name, and other types such as 'email-address' turn that off.
   */
  keyboardType: KeyboardTypeOptions;
  testID: string;
}

/** A white box with an icon and a text field whose label floats up once there is text. */
function Field({ icon, label, value, onChange, keyboardType, testID }: FieldProps) {
  const [focused, setFocused] = useState(false);
  // The label is up while the field has focus or holds text. Focusing an empty field gives true
  // and lifts it; leaving it empty gives false || false and drops it again. With the text '08' it
  // stays up after the blur, since it would otherwise cover the digits.
  const floating = focused || value !== '';
  return (
    <View style={styles.box}>
      <MaterialIcons name={icon} size={24} color={FAINT} style={styles.icon} />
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
  // The top inset is added to a fixed 100, so an inset of 47 leaves a space of 147 above the
  // title.
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // One registration at a time: repeated taps must not register the phone twice.
  const oneAtATime = useOneAtATime();

  // Built anew on each render, so a press sends the texts of the latest render. They go as typed,
  // with no trimming here.
  const onSubmit = () => {
    void oneAtATime(() => submitRegistration({ email, name, phone }));
  };

  // keyboardShouldPersistTaps lets the button take the first tap while the keyboard is open;
  // without it that tap would only close the keyboard.
  return (
    <ImageBackground
      source={require('../../../../assets/img/backgroundgirl.png')}
      resizeMode="cover"
      style={styles.screen}
      testID="login"
    >
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.3)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={{ height: insets.top + 100 }} />
        <Text style={styles.title}>KELPORA</Text>
        <View style={{ height: 30 }} />
        <Field
          icon="email"
          label="Email"
          value={email}
          onChange={setEmail}
          keyboardType="email-address"
          testID="login.email"
        />
        <View style={{ height: 10 }} />
        <Field
          icon="person"
          label="Nama"
          value={name}
          onChange={setName}
          keyboardType="default"
          testID="login.name"
        />
        <View style={{ height: 10 }} />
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
              colors={['#121940', '#6E48AA']}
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
 * The label is placed absolutely, so moving it does not shift the input. Raised, it starts at 6 in
 * size 11.25 and stays above the typed text, which begins after a padding of 18. The button fills
 * the width up to 600: a screen 400 wide leaves 340 inside the padding of 30, one 1000 wide leaves
 * 940 and is cut to 600.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: {
    textAlign: 'center',
    color: '#000000',
    fontSize: 20,
    fontWeight: '900',
    letterSpacing: 0.6,
    fontFamily: 'Sans',
  },
  box: {
    height: 60,
    marginHorizontal: 30,
    paddingLeft: 20,
    paddingRight: 30,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 10px rgba(0, 0, 0, 0.12)',
    elevation: 3,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { marginRight: 12 },
  fieldArea: { flex: 1, height: '100%', justifyContent: 'center' },
  label: {
    position: 'absolute',
    left: 0,
    color: FAINT,
    fontWeight: '600',
    letterSpacing: 0.3,
    fontFamily: 'Sans',
  },
  labelDown: { fontSize: 15, top: 19 },
  labelUp: { fontSize: 11.25, top: 6 },
  input: {
    paddingTop: 18,
    paddingBottom: 4,
    fontSize: 16,
    color: '#000000',
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  buttonOuter: { padding: 30, alignItems: 'center' },
  buttonWrap: {
    height: 55,
    maxWidth: 600,
    width: '100%',
    borderRadius: 30,
    boxShadow: '0px 0px 15px rgba(0, 0, 0, 0.38)',
    elevation: 6,
  },
  button: { flex: 1, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 0.2,
    fontFamily: 'Sans',
  },
});
