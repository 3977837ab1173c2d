package expo.modules.metaaudiencenetwork

import android.content.Context
import android.graphics.Color
import android.widget.FrameLayout
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSettings
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import com.facebook.ads.NativeAd
import com.facebook.ads.NativeAdListener
import com.facebook.ads.NativeAdView
import com.facebook.ads.NativeAdViewAttributes
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// An event's body: the result and the SDK's details. No value is null, which is what the views'
// event dispatchers (Map<String, Any>) take.
private fun payload(result: String, placementId: String, error: AdError? = null): Map<String, Any> {
  val value = mutableMapOf<String, Any>("placement_id" to placementId)
  if (error != null) {
    value["error_code"] = error.errorCode
    value["error_message"] = error.errorMessage ?: ""
  }
  return mapOf("result" to result, "value" to value)
}

class MetaAudienceNetworkModule : Module() {
  // The app keeps one interstitial and one listener for the whole run.
  private var interstitial: InterstitialAd? = null

  override fun definition() = ModuleDefinition {
    Name("MetaAudienceNetwork")
    Events("onInterstitialEvent")

    // The SDK must be initialised before any other call of it. Answers the SDK's result; a second
    // call after a successful one answers at once.
    AsyncFunction("initialize") { promise: Promise ->
      val context = appContext.reactContext?.applicationContext
        ?: return@AsyncFunction promise.reject("E_NO_CONTEXT", "No React context", null)
      if (AudienceNetworkAds.isInitialized(context)) {
        return@AsyncFunction promise.resolve(mapOf<String, Any?>("success" to true, "message" to ""))
      }
      AudienceNetworkAds.buildInitSettings(context)
        .withInitListener { result ->
          promise.resolve(mapOf<String, Any?>("success" to result.isSuccess, "message" to (result.message ?: "")))
        }
        .initialize()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadInterstitial") { placementId: String, promise: Promise ->
      val context = appContext.reactContext ?: return@AsyncFunction promise.reject("E_NO_CONTEXT", "No React context", null)
      try {
        interstitial?.destroy()
        val ad = InterstitialAd(context, placementId)
        interstitial = ad
        val listener = object : InterstitialAdListener {
          override fun onAdLoaded(a: Ad) = sendEvent("onInterstitialEvent", payload("LOADED", placementId))
          override fun onError(a: Ad, e: AdError) = sendEvent("onInterstitialEvent", payload("ERROR", placementId, e))
          override fun onInterstitialDisplayed(a: Ad) = sendEvent("onInterstitialEvent", payload("DISPLAYED", placementId))
          override fun onInterstitialDismissed(a: Ad) = sendEvent("onInterstitialEvent", payload("DISMISSED", placementId))
          override fun onAdClicked(a: Ad) = sendEvent("onInterstitialEvent", payload("CLICKED", placementId))
          override fun onLoggingImpression(a: Ad) = sendEvent("onInterstitialEvent", payload("LOGGING_IMPRESSION", placementId))
        }
        ad.loadAd(ad.buildLoadAdConfig().withAdListener(listener).build())
        promise.resolve(null)
      } catch (e: Exception) {
        promise.reject("E_LOAD", e.message, e)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showInterstitial") { delayMs: Int, promise: Promise ->
      val ad = interstitial
      if (ad == null || !ad.isAdLoaded) return@AsyncFunction promise.resolve(false)
      android.os.Handler(android.os.Looper.getMainLooper()).postDelayed({ promise.resolve(ad.show()) }, delayMs.toLong())
    }

    // The privacy strings the consent platform (Google's UMP) stores in the app's default
    // preferences, under the IAB's keys; Meta's limited data use follows the US-state choice in them.
    AsyncFunction("readPrivacyStrings") {
      val context = appContext.reactContext?.applicationContext
      val prefs = context?.getSharedPreferences(context.packageName + "_preferences", Context.MODE_PRIVATE)
      mapOf<String, Any?>(
        "gppString" to prefs?.getString("IABGPP_HDR_GppString", null),
        "gppSections" to prefs?.getString("IABGPP_HDR_Sections", null),
        "usPrivacy" to prefs?.getString("IABUSPrivacy_String", null),
      )
    }

    // Test mode (AdSettings.setTestMode of the SDK): Meta's test ads for every later request.
    AsyncFunction("setTestMode") { enabled: Boolean ->
      AdSettings.setTestMode(enabled)
    }

    AsyncFunction("setDataProcessingOptions") { options: List<String>, country: Int, state: Int ->
      AdSettings.setDataProcessingOptions(options.toTypedArray(), country, state)
    }

    View(MetaBannerView::class) {
      Events("onAdEvent")
      Prop("placementId") { view: MetaBannerView, id: String -> view.placementId = id; view.load() }
      // Keep-alive: the banner stays loaded across re-layouts; it is destroyed only with the view.
      Prop("keepAlive") { _: MetaBannerView, _: Boolean -> }
      OnViewDestroys { view: MetaBannerView -> view.destroy() }
    }

    View(MetaNativeAdView::class) {
      Events("onAdEvent")
      Prop("placementId") { view: MetaNativeAdView, id: String -> view.placementId = id; view.load() }
      Prop("backgroundColor") { view: MetaNativeAdView, c: Int -> view.colors[0] = c }
      Prop("titleColor") { view: MetaNativeAdView, c: Int -> view.colors[1] = c }
      Prop("descriptionColor") { view: MetaNativeAdView, c: Int -> view.colors[2] = c }
      Prop("buttonColor") { view: MetaNativeAdView, c: Int -> view.colors[3] = c }
      Prop("buttonTextColor") { view: MetaNativeAdView, c: Int -> view.colors[4] = c }
      Prop("buttonBorderColor") { view: MetaNativeAdView, c: Int -> view.colors[5] = c }
      OnViewDestroys { view: MetaNativeAdView -> view.destroy() }
    }
  }
}

// Both views get their creative after React Native's layout pass; React Native ignores the
// requestLayout that follows, so the views lay their children out themselves (ExpoView measures
// and lays out again after each requestLayout when this is set), or the creative stays 0 x 0.
class MetaBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true
  private val onAdEvent by EventDispatcher()
  var placementId: String = ""
  private var banner: AdView? = null

  fun load() {
    if (banner != null || placementId.isEmpty()) return
    val view = AdView(context, placementId, AdSize.BANNER_HEIGHT_50)
    banner = view
    addView(view, FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT))
    val listener = object : AdListener {
      override fun onAdLoaded(a: Ad) = onAdEvent(payload("LOADED", placementId))
      override fun onError(a: Ad, e: AdError) = onAdEvent(payload("ERROR", placementId, e))
      override fun onAdClicked(a: Ad) = onAdEvent(payload("CLICKED", placementId))
      override fun onLoggingImpression(a: Ad) = onAdEvent(payload("LOGGING_IMPRESSION", placementId))
    }
    view.loadAd(view.buildLoadAdConfig().withAdListener(listener).build())
  }

  fun destroy() {
    banner?.destroy()
    banner = null
  }
}

class MetaNativeAdView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true
  private val onAdEvent by EventDispatcher()
  var placementId: String = ""
  val colors = intArrayOf(Color.WHITE, Color.BLACK, Color.BLACK, Color.BLUE, Color.WHITE, Color.WHITE)
  private var ad: NativeAd? = null

  fun load() {
    if (ad != null || placementId.isEmpty()) return
    val native = NativeAd(context, placementId)
    ad = native
    val listener = object : NativeAdListener {
      override fun onMediaDownloaded(a: Ad) {}
      override fun onAdLoaded(a: Ad) {
        if (native != ad) return
        val attributes = NativeAdViewAttributes(context)
          .setBackgroundColor(colors[0])
          .setTitleTextColor(colors[1])
          .setDescriptionTextColor(colors[2])
          .setButtonColor(colors[3])
          .setButtonTextColor(colors[4])
          .setButtonBorderColor(colors[5])
        // The SDK's template is the whole ad, with the AdChoices control Meta's native ad rules require.
        removeAllViews()
        addView(
          NativeAdView.render(context, native, attributes),
          FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT)
        )
        onAdEvent(payload("LOADED", placementId))
      }
      override fun onError(a: Ad, e: AdError) = onAdEvent(payload("ERROR", placementId, e))
      override fun onAdClicked(a: Ad) = onAdEvent(payload("CLICKED", placementId))
      override fun onLoggingImpression(a: Ad) = onAdEvent(payload("LOGGING_IMPRESSION", placementId))
    }
    native.loadAd(native.buildLoadAdConfig().withAdListener(listener).build())
  }

  fun destroy() {
    ad?.destroy()
    ad = null
  }
}
