// A blank Expo app that draws the runtime's first dashboard as one picture: the page's
// background, the card with its picture and its label in Lato Bold, at the same places. The
// pictures come from the preview server's asset root, as the runtime's do.
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';
import { Image, ImageBackground, Text, View } from 'react-native';

const ASSETS = '/app-assets/downloaded_assets/';

function App() {
  const [loaded] = useFonts({ Lato_700Bold });
  if (!loaded) return null;
  return (
    <ImageBackground testID="first-picture" source={{ uri: `${ASSETS}file_1677685325112.jpg` }} style={{ flex: 1 }} resizeMode="cover">
      <View style={{ marginTop: 40, marginHorizontal: 20, borderRadius: 12, borderWidth: 1, borderColor: '#15473A', backgroundColor: '#206150', overflow: 'hidden' }}>
        <Image source={{ uri: `${ASSETS}file_1677685325590.png` }} style={{ width: '100%', aspectRatio: 2 }} resizeMode="cover" />
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(32, 97, 80, 0.7)', padding: 8 }}>
          <Text style={{ fontFamily: 'Lato_700Bold', fontSize: 20, color: '#FFFFFF' }}>Open Lumenfields</Text>
        </View>
      </View>
    </ImageBackground>
  );
}

registerRootComponent(App);
