import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AlertHost } from '../ui/alert';
import { installKoreanLineBreaks } from '../ui/lineBreak';
import { installModalLayers } from '../ui/modalLayers';
import { COLORS } from '../ui/theme';
import { checkUpdate } from './checkUpdate';
import type { RootStackParamList } from './navigation';
import { installNotificationPolicy } from './notificationPolicy';
import { updateService } from './updateService';

installNotificationPolicy();
installModalLayers();
installKoreanLineBreaks();

const Stack = createNativeStackNavigator<RootStackParamList>();

const NAV_THEME = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.background, card: COLORS.panel },
};

let updateCheckStarted = false;

export default function App() {
  useEffect(() => {
    if (updateCheckStarted) return;
    updateCheckStarted = true;
    void checkUpdate(updateService);
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer theme={NAV_THEME}>
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Chat" component={ChatScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
