import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { createElement as h, useState } from 'react';
import { View } from 'react-native';
import { Appbar, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Set up as an app does at start; nothing is contacted until something is read.
const app = initializeApp({ apiKey: 'floor', appId: '1:0:web:0', projectId: 'floor', storageBucket: 'floor.appspot.com' });
globalThis.__floorFirebase = { auth: getAuth(app), db: getFirestore(app) };

const Stack = createNativeStackNavigator();

function Screen() {
  const [text, setText] = useState('');
  return h(
    View,
    { style: { flex: 1 } },
    h(Appbar.Header, null, h(Appbar.Content, { title: 'Connexion' })),
    h(View, { style: { padding: 16 } }, h(TextInput, { label: 'Adresse email', accessibilityLabel: 'Adresse email', value: text, onChangeText: setText, mode: 'outlined' })),
  );
}

export function App() {
  return h(
    SafeAreaProvider,
    null,
    h(PaperProvider, { theme: MD3LightTheme }, h(NavigationContainer, null, h(Stack.Navigator, { screenOptions: { headerShown: false } }, h(Stack.Screen, { name: 'Floor', component: Screen })))),
  );
}
