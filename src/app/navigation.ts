import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ChatIdentity } from '../backend/records';

export type RootStackParamList = {
  Login: { forceLogin?: boolean } | undefined;
  Chat: ChatIdentity;
};

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'Login'>;
export type ChatScreenProps = NativeStackScreenProps<RootStackParamList, 'Chat'>;
