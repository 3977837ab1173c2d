// Stand-ins from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/views/:
// ViewDefinitionBuilder.kt (Events, the two Prop forms, OnViewDestroys) and ShadowNodeProxy.kt
// (constructed by ExpoView; its own source needs the Fabric JNI classes).
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.views

import android.view.View
import expo.modules.kotlin.modules.DefinitionMarker
import kotlin.reflect.KClass

class ShadowNodeProxy(expoView: ExpoView)

@DefinitionMarker
class ViewDefinitionBuilder<T : View>(viewClass: KClass<T>) {
  fun Events(vararg callbacks: String) {}

  inline fun OnViewDestroys(crossinline body: (view: T) -> Unit) {}

  inline fun <reified PropType> Prop(name: String, noinline body: (view: T, prop: PropType) -> Unit) {}

  @JvmName("PropGeneric")
  inline fun <reified ViewType : View, reified PropType> Prop(
    name: String,
    noinline body: (view: ViewType, prop: PropType) -> Unit
  ) {}
}
