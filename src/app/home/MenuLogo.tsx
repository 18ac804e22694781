import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

export function MenuLogo() {
  return (
    <View style={styles.box} testID="home.logo">
      <Image source={require('../../../assets/images/menuLogo.png')} style={styles.image} contentFit="contain" alt="Karuvel" accessibilityLabel="Karuvel" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 65, height: 44, marginTop: 8, marginRight: 8 },
  image: { width: 65, height: 44 },
});
