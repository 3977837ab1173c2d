// Stand-in for the two React Native Android classes ExpoView.kt names
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/
// BackgroundStyleApplicator.kt and StateWrapper.kt, which need the rest of React Native to compile).
package com.facebook.react.uimanager

import android.graphics.Canvas
import android.view.View

object BackgroundStyleApplicator {
  @JvmStatic fun clipToPaddingBox(view: View, canvas: Canvas) {}
}

interface StateWrapper
