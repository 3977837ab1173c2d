// Stand-in for android.widget layouts (developer.android.com/reference/android/widget/LinearLayout,
// .../FrameLayout, .../FrameLayout.LayoutParams, .../RelativeLayout). Java lets a subclass name
// the static MATCH_PARENT of ViewGroup.LayoutParams; a Kotlin companion is not inherited, so
// FrameLayout.LayoutParams repeats it.
package android.widget

import android.content.Context
import android.view.ViewGroup

open class LinearLayout(context: Context) : ViewGroup(context)

open class FrameLayout(context: Context) : ViewGroup(context) {
  open class LayoutParams(width: Int, height: Int) : ViewGroup.LayoutParams(width, height) {
    companion object {
      const val MATCH_PARENT: Int = ViewGroup.LayoutParams.MATCH_PARENT
      const val WRAP_CONTENT: Int = ViewGroup.LayoutParams.WRAP_CONTENT
    }
  }
}

open class RelativeLayout(context: Context) : ViewGroup(context)
