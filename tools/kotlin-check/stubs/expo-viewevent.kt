// Stand-in for node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/viewevent/
// ViewEvent.kt, whose body needs React Native's bridge: the callback interface and the event class
// with their signatures. ViewEventDelegate.kt beside it, with the EventDispatcher overloads, is
// compiled from its own source.
package expo.modules.kotlin.viewevent

import android.view.View

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}

open class ViewEvent<T>(
  private val name: String,
  private val view: View,
  private val coalescingKey: CoalescingKey<T>?
) : ViewEventCallback<T> {
  override operator fun invoke(arg: T) {}
}
