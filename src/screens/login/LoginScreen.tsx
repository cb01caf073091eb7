import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LoginScreenProps } from '../../app/navigation';
import { Button } from '../../ui/Button';
import { COLORS } from '../../ui/theme';
import { ChannelSlider } from './ChannelSlider';
import { NICKNAME_MAX_LENGTH } from './loginFlow';
import { useLogin } from './useLogin';

// Wide enough for the sliders to be precise, narrow enough to read as one form on a tablet.
const FORM_MAX_WIDTH = 420;
const DISABLED_BUTTON_COLOR = '#475569';

export function LoginScreen({ navigation, route }: LoginScreenProps) {
  const login = useLogin({
    forceLogin: route.params?.forceLogin === true,
    onEnter: (identity) => navigation.replace('Chat', identity),
  });

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="light" />
      {/* With edge-to-edge the window no longer shrinks for the keyboard, so pad for it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.form}>
            <Text style={styles.title}>Selvora</Text>
            <Text style={styles.subtitle}>실시간 채팅</Text>

            <TextInput
              testID="login-nickname"
              style={styles.input}
              value={login.nickname}
              onChangeText={login.setNickname}
              placeholder="닉네임을 입력하세요"
              placeholderTextColor={COLORS.textMuted}
              maxLength={NICKNAME_MAX_LENGTH}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={login.handleSubmitEditing}
              // Keep the keyboard up when the return key is refused (empty name, bad colour).
              submitBehavior="submit"
            />

            <View style={styles.colorRow}>
              <Text style={styles.colorLabel}>프로필 색상 (RGB)</Text>
              <View style={[styles.swatch, { backgroundColor: login.color }]} testID="login-swatch" />
              <Text style={styles.colorText} testID="login-color">
                {login.color.toUpperCase()}
              </Text>
            </View>

            {([0, 1, 2] as const).map((index) => (
              <ChannelSlider key={index} index={index} value={login.rgb[index]} onChange={login.setChannel} />
            ))}

            {login.colorTooClose ? (
              <Text style={styles.warning} testID="login-color-warning">
                ⚠ 배경과 너무 비슷한 색입니다. 더 밝거나 선명한 색을 선택하세요.
              </Text>
            ) : null}

            <View style={styles.action}>
              {login.authReady ? (
                <Button
                  label="입장하기"
                  onPress={() => void login.handleLogin()}
                  disabled={!login.canEnter}
                  style={styles.button}
                  disabledStyle={styles.buttonDisabled}
                  pressedStyle={styles.buttonPressed}
                  textStyle={styles.buttonText}
                  disabledTextStyle={styles.buttonTextDisabled}
                  testID="login-submit"
                />
              ) : (
                <ActivityIndicator testID="login-spinner" size="large" color={COLORS.accent} />
              )}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  form: { width: '100%', maxWidth: FORM_MAX_WIDTH },
  title: { color: COLORS.text, fontSize: 36, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: COLORS.textMuted, fontSize: 16, textAlign: 'center', marginTop: 4, marginBottom: 32 },
  input: {
    backgroundColor: COLORS.panel,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    color: COLORS.text,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  colorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 8 },
  colorLabel: { flex: 1, color: COLORS.textMuted, fontSize: 14 },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: COLORS.border, marginRight: 8 },
  colorText: { color: COLORS.text, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  warning: { color: COLORS.amber, fontSize: 13, marginTop: 8 },
  action: { marginTop: 24, minHeight: 52, justifyContent: 'center' },
  button: { backgroundColor: COLORS.accent, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonDisabled: { backgroundColor: DISABLED_BUTTON_COLOR },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  buttonTextDisabled: { color: COLORS.textMuted },
});
