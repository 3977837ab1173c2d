// Stand-in for android.view.View, android.view.ViewGroup and android.view.ViewTreeObserver, the
// members used here (developer.android.com/reference/android/view/View, .../ViewGroup,
// .../ViewGroup.LayoutParams, .../ViewTreeObserver, .../ViewTreeObserver.OnPreDrawListener).
// Java getters appear as Kotlin properties; protected members stay protected.
package android.view

import android.content.Context
import android.graphics.Canvas

open class View(context: Context) {
  val context: Context = context
  val width: Int = 0
  val height: Int = 0
  val left: Int = 0
  val top: Int = 0
  val right: Int = 0
  val bottom: Int = 0
  open fun requestLayout() {}
  fun measure(widthMeasureSpec: Int, heightMeasureSpec: Int) {}
  fun layout(l: Int, t: Int, r: Int, b: Int) {}
  val isAttachedToWindow: Boolean = false
  val isLaidOut: Boolean = false
  val isLayoutRequested: Boolean = false
  val viewTreeObserver: ViewTreeObserver = ViewTreeObserver()
  fun post(action: Runnable): Boolean = true
  fun removeCallbacks(action: Runnable): Boolean = true
  open fun forceLayout() {}
  protected open fun onAttachedToWindow() {}
  protected open fun onDetachedFromWindow() {}
  protected open fun dispatchDraw(canvas: Canvas) {}
  open fun setBackgroundColor(color: Int) {}

  object MeasureSpec {
    const val EXACTLY: Int = 1 shl 30
    @JvmStatic fun makeMeasureSpec(size: Int, mode: Int): Int = size or mode
  }
}

abstract class ViewGroup(context: Context) : View(context) {
  var clipToPadding: Boolean = true
  val childCount: Int = 0
  fun addView(child: View) {}
  fun addView(child: View, params: LayoutParams) {}
  fun removeAllViews() {}

  open class LayoutParams(width: Int, height: Int) {
    companion object {
      const val MATCH_PARENT: Int = -1
      const val WRAP_CONTENT: Int = -2
    }
  }
}

class ViewTreeObserver {
  fun interface OnPreDrawListener {
    fun onPreDraw(): Boolean
  }

  fun addOnPreDrawListener(listener: OnPreDrawListener) {}
  fun removeOnPreDrawListener(victim: OnPreDrawListener) {}
}
