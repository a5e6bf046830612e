// The Android host of vorn-login, complete: every method of the three channels, the error
// replies, the readiness, the loading and the rules of docs/host-bridge.md. Kept in step with the
// simulator's host (dev/simulator/page/) and the WebKit host (hosts/webkit/).
//
// Needs minSdk 23 and the libraries of docs/host-bridge.md's "Loading the module" (androidx
// appcompat, core, webkit, browser, biometric and lifecycle, kotlinx-coroutines-android, OkHttp 4),
// with its Gradle coordinates. The release's dist/ goes to src/main/assets/vorn-login/.
package com.example.vornlogin

import android.app.Activity
import android.app.AlertDialog
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.res.Configuration
import android.database.ContentObserver
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import android.util.Log
import android.view.ViewGroup
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.appcompat.app.AppCompatDelegate
import androidx.biometric.BiometricManager
import androidx.biometric.BiometricManager.Authenticators.BIOMETRIC_STRONG
import androidx.biometric.BiometricPrompt
import androidx.browser.customtabs.CustomTabsIntent
import androidx.core.content.ContextCompat
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.fragment.app.FragmentActivity
import androidx.lifecycle.lifecycleScope
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket
import java.security.KeyFactory
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.PrivateKey
import java.security.PublicKey
import java.security.spec.MGF1ParameterSpec
import java.security.spec.X509EncodedKeySpec
import java.util.concurrent.TimeUnit
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec
import javax.crypto.spec.OAEPParameterSpec
import javax.crypto.spec.PSource
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.launch
import kotlinx.coroutines.suspendCancellableCoroutine
import kotlinx.coroutines.withContext
import okhttp3.HttpUrl.Companion.toHttpUrlOrNull
import okhttp3.MediaType.Companion.toMediaType
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import org.json.JSONArray
import org.json.JSONObject

object Channel {
    const val UI = "com.vorn.login.ui"
    const val LOGIC = "com.vorn.login.logic"
    const val DEVICE = "com.vorn.login.device"
}

/** The body of an error reply. */
class HostError(val code: String, override val message: String) : Exception(message)

// guide:begin android-loading

/**
 * Where the module is shown: https://<credentialDomain>/vorn-login-module/, under the company's own
 * domain, so that password managers offer and save the credentials of that domain. The real site
 * serves nothing under [PATH]; every other address of the domain goes to the network.
 */
class ModuleSite(val credentialDomain: String) {
    val origin = "https://$credentialDomain"
    val page = "$origin${PATH}index.html"

    /** A page of the module: https, exactly the domain (no port, no user), under [PATH]. */
    fun contains(url: Uri): Boolean = url.scheme == "https" &&
        url.encodedAuthority.equals(credentialDomain, ignoreCase = true) &&
        url.encodedPath?.startsWith(PATH) == true

    companion object {
        /** Reserved for the module on the credential domain: the real site must never use it. */
        const val PATH = "/vorn-login-module/"

        /** The module's folder in the app's assets, where the release's dist/ goes. */
        const val ASSETS_FOLDER = "vorn-login"
    }
}

/** Serves the module's asset folder and nothing else of the app's assets. */
class ModuleAssetsHandler(context: Context) : WebViewAssetLoader.PathHandler {
    private val assets = WebViewAssetLoader.AssetsPathHandler(context)

    override fun handle(path: String): WebResourceResponse? {
        // No way out of the folder; a response without data is a "not found" that stays in the app.
        val segments = path.split('/')
        if ('\\' in path || segments.any { it.isEmpty() || it == "." || it == ".." }) return WebResourceResponse(null, null, null)
        return assets.handle("${ModuleSite.ASSETS_FOLDER}/$path")
    }
}

/** A WebView that shows the module from the app's assets and nothing else. */
fun moduleWebView(activity: Activity, site: ModuleSite, onRenderProcessGone: () -> Unit): WebView {
    val assets = WebViewAssetLoader.Builder()
        .setDomain(site.credentialDomain)
        .addPathHandler(ModuleSite.PATH, ModuleAssetsHandler(activity))
        .build()
    return WebView(activity).apply {
        // Until the page paints, the view shows its own ground: the module's page colour, light or dark.
        setBackgroundColor(if (isNightMode(activity)) 0xFF16121C.toInt() else 0xFFFFFFFF.toInt())
        settings.javaScriptEnabled = true
        // The module needs neither: the asset loader serves it over https. Both stay off.
        settings.allowFileAccess = false
        settings.allowContentAccess = false
        webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? = assets.shouldInterceptRequest(request.url)

            // The module's view never leaves the module: every other address is refused.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = !site.contains(request.url)

            // A renderer that died (or was killed for memory) takes this WebView with it: it is
            // destroyed and a new one made; returning true keeps the app alive.
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                onRenderProcessGone()
                return true
            }
        }
    }
}

/** The app's configuration is dark (its theme's night mode, the system's unless the app sets one). */
fun isNightMode(context: Context): Boolean = (context.resources.configuration.uiMode and Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES
// guide:end android-loading

/**
 * The module's host, owned by the activity that shows it (see [LoginActivity]). Every call that
 * touches the WebView runs on the main thread; the device's work runs on Dispatchers.IO.
 */
class VornLoginHost(
    private val activity: FragmentActivity,
    private val container: ViewGroup,
    /** The company's domain whose credentials password managers offer here (the guide's "Password managers"). */
    credentialDomain: String = "login.example.com",
    /** "dev" selects the integration services host; anything else production. */
    var environment: String = "prod",
    /** Issued by the authentication service's operators for this app. */
    var clientId: String = "your-client-id",
    /** The services hosts of your build (VORN_PROD_DOMAIN, VORN_INT_DOMAIN): http_request goes nowhere else. */
    private val servicesHosts: Set<String> = setOf("login.vorn.example", "login.int.vorn.example"),
    /** The UI record: all ten keys (the person's settings are added as it is sent). */
    var uiSetup: JSONObject = JSONObject()
        .put("contactSupportBtnIsHidden", false)
        .put("biometricAuthIsEnabled", false)
        .put("shouldAnimateSplash", true)
        .put("appTitle", "Vorn")
        .put("splashAnimationName", "vorn-splash.json")
        .put("backgroundImageName", "IOS_Login_BCK.png")
        .put("imageName", "vorn_logo.png")
        .put("buildNumber", "2.7.118")
        .put("isBuildNumberHidden", true)
        .put("ssoDeeplinkCallbackUrl", "com.vorn.mobile.login"),
    private val onTokens: (JSONObject) -> Unit = {},
    /** Opens your support channel; with the module's support record (JSON text) when the person agreed to attach it. */
    private val onContactSupport: (String?) -> Unit = {},
    /** Each login_failed: its domain and, for http_error, the service's text, which can name the person: keep it out of logs. */
    private val onSignInFailed: (domain: String, serviceText: String?) -> Unit = { _, _ -> },
    /** This WebView cannot carry the bridge (no web-message listener): ask the user to update Android System WebView. */
    private val onWebViewTooOld: () -> Unit = {}
) {
    companion object {
        const val PROTOCOL_VERSION = 1
        private const val TAG = "vorn-login"

        /** The saved username's file; the manifest's backup rules keep it, and the module's store, out of backups. */
        private const val PREFERENCES = "vorn_login_host"
        private const val SAVED_EMAIL = "email"
    }

    private val site = ModuleSite(credentialDomain)
    private val prefs = activity.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    private val store = ModuleSecureStore(activity)
    private val http = HostHttp(servicesHosts)
    private var webView: WebView? = null
    private var replyProxy: JavaScriptReplyProxy? = null
    private var nextId = 1
    private val pending = HashMap<Int, (Result<Any?>) -> Unit>()

    /** The set-up went out: from now on a changed setting is sent at once. */
    private var isSetUp = false

    /** The WebView's insets in CSS pixels, once the system reported them. */
    private var safeAreaInsets: JSONObject? = null

    /** Motion and contrast are system settings: a change there reaches the host through these. */
    private val settingsObserver = object : ContentObserver(Handler(Looper.getMainLooper())) {
        override fun onChange(selfChange: Boolean) = onPersonSettingsChanged()
    }

    /** Shows the module; call from onCreate. */
    fun start() {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            // No bridge without it; a JavaScript interface would be reachable from every frame.
            onWebViewTooOld()
            return
        }
        val view = moduleWebView(activity, site) { replaceWebView() }
        WebViewCompat.addWebMessageListener(view, "vornLoginAndroid", setOf(site.origin)) { _, message, sourceOrigin, isMainFrame, proxy ->
            // Runs on the main thread. The allowed-origin rule already keeps other origins out; the
            // navigation rule keeps the view on the module's path of that origin.
            if (!isMainFrame || sourceOrigin.toString() != site.origin) return@addWebMessageListener
            replyProxy = proxy
            receive(message.data ?: return@addWebMessageListener)
        }
        // The module scales its own text by textScale: the WebView's text zoom would scale it twice.
        view.settings.textZoom = 100
        ViewCompat.setOnApplyWindowInsetsListener(view) { _, insets ->
            val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout())
            val density = activity.resources.displayMetrics.density
            safeAreaInsets = JSONObject()
                .put("top", bars.top / density)
                .put("right", bars.right / density)
                .put("bottom", bars.bottom / density)
                .put("left", bars.left / density)
            onPersonSettingsChanged()
            insets
        }
        val resolver = activity.contentResolver
        resolver.registerContentObserver(Settings.Global.getUriFor(Settings.Global.ANIMATOR_DURATION_SCALE), false, settingsObserver)
        resolver.registerContentObserver(Settings.Secure.getUriFor("high_text_contrast_enabled"), false, settingsObserver)
        container.addView(view, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
        webView = view
        view.loadUrl(site.page)
    }

    /** A new renderer is a new page load: it sends module_ready again, and the host its set-up. */
    private fun replaceWebView() {
        pending.clear()
        replyProxy = null
        isSetUp = false
        activity.contentResolver.unregisterContentObserver(settingsObserver)
        webView?.let {
            container.removeView(it)
            it.destroy()
        }
        webView = null
        start()
    }

    /** Call from the activity's onDestroy. Its lifecycleScope cancels the host's work itself. */
    fun destroy() {
        PendingSignOn.end()
        activity.contentResolver.unregisterContentObserver(settingsObserver)
        webView?.let {
            container.removeView(it)
            it.destroy()
        }
        webView = null
    }

    fun call(channel: String, method: String, argument: Any? = null, then: ((Result<Any?>) -> Unit)? = null) {
        val id = nextId++
        if (then != null) pending[id] = then
        send(
            JSONObject().put("type", "call").put("id", id).put("channel", channel).put("method", method)
                .put("arguments", argument ?: JSONObject.NULL).put("protocolVersion", PROTOCOL_VERSION)
        )
    }

    fun sendSetup() {
        val platform = JSONObject().put("environment", environment).put("clientId", clientId)
        call(Channel.LOGIC, "setup_platform", platform.toString(), ::logFailure)
        val record = JSONObject(uiSetup.toString())
        personSettings().let { settings -> settings.keys().forEach { record.put(it, settings.get(it)) } }
        call(Channel.UI, "setup_ui", record.toString(), ::logFailure)
        isSetUp = true
    }

    /** The person's settings as the system holds them now. */
    fun personSettings(): JSONObject {
        val resolver = activity.contentResolver
        val settings = JSONObject()
            .put("locale", AppCompatDelegate.getApplicationLocales()[0]?.toLanguageTag() ?: JSONObject.NULL)
            .put("textScale", activity.resources.configuration.fontScale.toDouble())
            .put("reduceMotion", Settings.Global.getFloat(resolver, Settings.Global.ANIMATOR_DURATION_SCALE, 1f) == 0f)
            .put("highContrast", Settings.Secure.getInt(resolver, "high_text_contrast_enabled", 0) == 1)
            .put("appearance", if (isNightMode(activity)) "dark" else "light")
        safeAreaInsets?.let { settings.put("safeAreaInsets", it) }
        return settings
    }

    /**
     * Sends the settings again; call from the activity's onConfigurationChanged too (a change of
     * the font scale, the app's language or the night mode). Before the set-up the module takes no calls: the
     * set-up carries every setting then.
     */
    fun onPersonSettingsChanged() {
        if (isSetUp) call(Channel.UI, "update_settings", personSettings().toString(), ::logFailure)
    }

    /** While not empty, the login box shows its fixed error line (not this text); "" clears it. */
    fun showWarning(text: String) = call(Channel.UI, "warning_message", text)

    // guide:begin android-support
    // "Contact our support": the module's record, shown first, attached only with the person's consent.
    private fun contactSupport() {
        call(Channel.LOGIC, "diagnostics") { result ->
            // A module without it, or an error reply: the ticket goes without a record.
            val record = result.getOrNull() as? JSONObject ?: return@call onContactSupport(null)
            askToAttach(record.toString(2))
        }
    }

    /** The person sees exactly the text that would be attached, and decides. */
    private fun askToAttach(record: String) {
        AlertDialog.Builder(activity)
            .setTitle("Attach these details to your message?")
            .setMessage(record)
            .setPositiveButton("Attach") { _, _ -> onContactSupport(record) }
            .setNegativeButton("Don't attach") { _, _ -> onContactSupport(null) }
            .setOnCancelListener { onContactSupport(null) }
            .show()
    }
    // guide:end android-support

    fun bringBackForm() = call(Channel.UI, "reinitialize_ui")

    private fun receive(text: String) {
        val envelope = runCatching { JSONObject(text) }.getOrNull() ?: return
        val id = envelope.optInt("id", 0).takeIf { it > 0 } ?: return
        val channel = envelope.optString("channel")
        when (envelope.optString("type")) {
            "reply" -> settle(id, envelope)

            "call" -> activity.lifecycleScope.launch {
                val result = runCatching { handle(channel, envelope.optString("method"), envelope.opt("arguments")) }
                reply(id, channel, result)
            }
        }
    }

    private suspend fun handle(channel: String, method: String, argument: Any?): Any? = when (channel to method) {
        Channel.LOGIC to "module_ready" -> {
            val versions = argument as? JSONObject
            debugLog("module ${versions?.optString("moduleVersion")}, protocol ${versions?.optInt("protocolVersion")}")
            // Now, not earlier: before module_ready nothing takes calls.
            activity.lifecycleScope.launch { sendSetup() }
            null
        }

        Channel.LOGIC to "get_email" -> prefs.getString(SAVED_EMAIL, "") ?: ""

        Channel.LOGIC to "save_email" -> {
            // Sent at the start of every attempt, and again once open_web_view is answered.
            val email = argument as? String ?: throw HostError("bad_arguments", "save_email needs a text")
            prefs.edit().putString(SAVED_EMAIL, email).apply()
            null
        }

        Channel.LOGIC to "open_web_view" -> openSignOn(argument as? JSONObject)

        Channel.LOGIC to "http_request" -> withContext(Dispatchers.IO) { http.perform(argument as? JSONObject) }

        Channel.LOGIC to "login_success" -> {
            // The credentials were stored before this call: the activity may finish at once.
            val tokens = argument as? JSONObject ?: JSONObject()
            val signedInWith = tokens.optString("loginMethod", "single sign-on")
            debugLog("signed in ($signedInWith); tokens: ${tokens.has("authentication_token")}, ${tokens.has("refresh_token")}")
            activity.lifecycleScope.launch { onTokens(tokens) }
            null
        }

        Channel.LOGIC to "login_failed" -> {
            val failure = argument as? JSONObject
            val info = failure?.optJSONObject("userInfo")
            // A domain this host does not know is a generic failure; a service that cannot answer
            // now gives its status and, when it asked for one, the seconds to wait. userInfo's
            // "info" is the service's own text, which can name the person: it is never logged.
            val domain = failure?.optString("_domain").orEmpty()
            if (domain == "service_unavailable") {
                debugLog("service unavailable (status ${info?.optInt("status")}, retry after ${info?.opt("retryAfter") ?: "-"} s)")
            } else {
                debugLog("login_failed $domain")
            }
            onSignInFailed(domain, info?.optString("info")?.takeIf { it.isNotEmpty() })
            // After a failed single sign-on the spinner would stay for ever.
            activity.lifecycleScope.launch { bringBackForm() }
            null
        }

        Channel.LOGIC to "contact_support_clicked" -> {
            activity.lifecycleScope.launch { contactSupport() }
            null
        }

        Channel.LOGIC to "conformance_report" -> {
            // Only the conformance page sends it, in a test build.
            debugLog("conformance report: $argument")
            null
        }

        Channel.DEVICE to "biometric_kinds" -> Biometrics.kinds(activity)

        Channel.DEVICE to "biometric_authenticate" -> Biometrics.authenticate(
            activity,
            PromptOptions.from(argument as? JSONObject ?: throw HostError("bad_arguments", "biometric_authenticate needs a record"))
        )

        Channel.DEVICE to "secure_store_read",
        Channel.DEVICE to "secure_store_write",
        Channel.DEVICE to "secure_store_delete",
        Channel.DEVICE to "secure_store_delete_all"
        -> withContext(Dispatchers.IO) { store.handle(method, argument as? JSONObject) }

        Channel.DEVICE to "tcp_probe" -> withContext(Dispatchers.IO) { tcpProbe(argument as? JSONObject) }

        else -> throw HostError("unimplemented", "the host does not handle \"$method\" on $channel")
    }

    /**
     * The provider's page in a Custom Tab, the system's browser: never in a WebView of the app,
     * which could read the provider's fields. The redirect to <scheme>://login comes back through
     * the intent filter of [SignOnRedirectActivity] to [onSignOnRedirect].
     */
    private fun openSignOn(argument: JSONObject?): Any? {
        val url = argument?.optString("url")?.let(Uri::parse)
        if (url == null || url.scheme != "https" || url.host !in servicesHosts) {
            throw HostError("invalid_url", "open_web_view needs an https {\"url\"} on a services host")
        }
        try {
            CustomTabsIntent.Builder().build().launchUrl(activity, url)
        } catch (error: ActivityNotFoundException) {
            throw HostError("unavailable", "no browser can show the provider's page")
        }
        PendingSignOn.start(uiSetup.optString("ssoDeeplinkCallbackUrl"))
        return null
    }

    /** From the activity's onNewIntent: the provider's page ended at the callback scheme. */
    fun onSignOnRedirect(uri: Uri) {
        if (!PendingSignOn.end()) return
        // The module answers after the code exchange; it checks the address itself, and a
        // refusal also sends login_failed.
        call(Channel.LOGIC, "inject", uri.toString()) { result ->
            if (result.isFailure) bringBackForm()
        }
    }

    /**
     * From the activity's onResume. Back from the Custom Tab without a redirect (which arrives
     * in onNewIntent, before onResume): the user closed the provider's page, and the module's
     * spinner waits for the host.
     */
    fun onResume() {
        if (PendingSignOn.end()) bringBackForm()
    }

    private fun settle(id: Int, envelope: JSONObject) {
        val then = pending.remove(id) ?: return
        val error = envelope.optJSONObject("error")
        then(if (error != null) Result.failure(HostError(error.optString("code"), error.optString("message"))) else Result.success(envelope.opt("result")))
    }

    private fun reply(id: Int, channel: String, result: Result<Any?>) {
        val envelope = JSONObject().put("type", "reply").put("id", id).put("channel", channel).put("protocolVersion", PROTOCOL_VERSION)
        result.fold(
            onSuccess = { envelope.put("result", it ?: JSONObject.NULL) },
            onFailure = {
                val code = (it as? HostError)?.code ?: it.javaClass.simpleName
                envelope.put("error", JSONObject().put("code", code).put("message", it.message ?: "").put("details", JSONObject.NULL))
            }
        )
        send(envelope)
    }

    /** Main thread only. Before module_ready's message there is no reply proxy, and nothing to send. */
    private fun send(envelope: JSONObject) {
        replyProxy?.postMessage(envelope.toString())
    }

    private fun logFailure(result: Result<Any?>) {
        result.exceptionOrNull()?.let { debugLog("refused: ${it.message}") }
    }

    /** Only a debug build of the app writes to logcat, and never a text that could name the person. */
    private fun debugLog(text: String) {
        if (activity.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0) Log.d(TAG, text)
    }

    private fun tcpProbe(args: JSONObject?): Boolean {
        val host = args?.optString("host")?.takeIf { it.isNotEmpty() }
        val port = args?.optInt("port", -1) ?: -1
        val timeoutMs = args?.optInt("timeoutMs", -1) ?: -1
        if (host == null || port !in 1..65535 || timeoutMs < 0) {
            throw HostError("bad_arguments", "tcp_probe needs {\"host\", \"port\", \"timeoutMs\"}")
        }
        if ((host to port) !in PROBE_TARGETS) throw HostError("not_allowed", "tcp_probe connects only to the module's probe targets")
        return try {
            // Closed at once: only the opening counts.
            Socket().use { it.connect(InetSocketAddress(host, port), timeoutMs) }
            true
        } catch (error: IOException) {
            false
        }
    }
}

/**
 * The module's reachability targets (src/login/services/reachability.ts, listed in the guide's
 * tcp_probe): the only hosts and ports tcp_probe connects to.
 */
val PROBE_TARGETS = setOf("1.1.1.1" to 53, "8.8.4.4" to 53, "208.67.222.222" to 53)

/**
 * The activity that shows the module: launchMode="singleTop" in the manifest, so that the
 * redirect comes back to it through onNewIntent. A rotation, a new screen size, a keyboard or
 * a UI mode keep it and its WebView (the manifest's configChanges): the page stays as it is.
 */
class LoginActivity : FragmentActivity() {
    private lateinit var host: VornLoginHost

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        val container = FrameLayout(this)
        setContentView(container)
        host = VornLoginHost(this, container, onTokens = { finish() })
        host.start()
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        intent.data?.let(host::onSignOnRedirect)
    }

    override fun onResume() {
        super.onResume()
        host.onResume()
    }

    // The WebView takes its new size itself; the module is told the settings again (the font
    // scale, the language and the insets can change with the configuration).
    override fun onConfigurationChanged(newConfig: Configuration) {
        super.onConfigurationChanged(newConfig)
        host.onPersonSettingsChanged()
    }

    override fun onDestroy() {
        host.destroy()
        super.onDestroy()
    }
}

/**
 * The single sign-on that waits for its redirect, and the scheme it waits on: set when the
 * provider's page opens, ended by the redirect or by the return to [LoginActivity] without one.
 * [SignOnRedirectActivity], which any app can start, reads it.
 */
object PendingSignOn {
    @Volatile private var scheme: String? = null

    fun start(callbackScheme: String) {
        scheme = callbackScheme
    }

    /** Ends the wait; true when a sign-on was waiting. */
    fun end(): Boolean = synchronized(this) { (scheme != null).also { scheme = null } }

    /** A VIEW intent whose data is exactly the pending sign-on's <scheme>://login. */
    fun isItsRedirect(intent: Intent): Boolean {
        val waitingOn = scheme ?: return false
        val data = intent.data ?: return false
        return intent.action == Intent.ACTION_VIEW && isRedirectTo(data, waitingOn)
    }
}

/**
 * The module's rule for the redirect (src/login/services/redirect_rule.ts, the WebKit host's too):
 * the scheme in any case, the host "login" with no user part and no port, no path but "/", the
 * parameters in the query. A look-alike (login.evil.example, login:1, login/other) is not it.
 */
fun isRedirectTo(uri: Uri, scheme: String): Boolean = uri.isHierarchical &&
    uri.scheme.equals(scheme, ignoreCase = true) &&
    uri.encodedAuthority.equals("login", ignoreCase = true) &&
    (uri.encodedPath.isNullOrEmpty() || uri.encodedPath == "/")

/**
 * Receives <scheme>://login from the browser (the intent filter in AndroidManifest.xml) and
 * hands it to [LoginActivity], closing the Custom Tab above it. It is exported, so any app can
 * start it, with any data and, by an explicit intent, past the filter: it hands on only the
 * exact redirect of a pending sign-on and drops everything else.
 */
class SignOnRedirectActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        if (PendingSignOn.isItsRedirect(intent)) {
            startActivity(
                Intent(this, LoginActivity::class.java)
                    .setData(intent.data)
                    .addFlags(Intent.FLAG_ACTIVITY_CLEAR_TOP or Intent.FLAG_ACTIVITY_SINGLE_TOP)
            )
        }
        finish()
    }
}

/** biometric_authenticate's record, decoded. */
class PromptOptions(
    val reason: String,
    /** When nothing is enrolled, the system's own dialog leads the user to the settings. */
    val useErrorDialogs: Boolean,
    /** The prompt comes back when the app returns from the background (BiometricPrompt does this itself). */
    val stickyAuth: Boolean,
    /** A face match needs the user's explicit confirmation. */
    val sensitiveTransaction: Boolean,
    /** No device-credential fallback. */
    val biometricOnly: Boolean,
    val dialogTexts: JSONObject
) {
    companion object {
        fun from(args: JSONObject): PromptOptions = PromptOptions(
            reason = args.optString("reason").takeIf { it.isNotEmpty() } ?: throw HostError("bad_arguments", "biometric_authenticate needs {\"reason\"}"),
            useErrorDialogs = args.optBoolean("useErrorDialogs", true),
            stickyAuth = args.optBoolean("stickyAuth", false),
            sensitiveTransaction = args.optBoolean("sensitiveTransaction", true),
            biometricOnly = args.optBoolean("biometricOnly", true),
            dialogTexts = args.optJSONObject("dialogTexts") ?: JSONObject()
        )
    }
}

object Biometrics {
    fun kinds(context: Context): JSONArray {
        val manager = BiometricManager.from(context)
        if (manager.canAuthenticate(BIOMETRIC_STRONG) != BiometricManager.BIOMETRIC_SUCCESS) return JSONArray()
        val features = context.packageManager
        return JSONArray().apply {
            if (features.hasSystemFeature(PackageManager.FEATURE_FACE)) put("face")
            if (features.hasSystemFeature(PackageManager.FEATURE_FINGERPRINT)) put("fingerprint")
            if (features.hasSystemFeature(PackageManager.FEATURE_IRIS)) put("iris")
        }
    }

    /** true when the user passed, false on cancel; an error for the hardware's failures. Main thread. */
    suspend fun authenticate(activity: FragmentActivity, options: PromptOptions): Boolean = suspendCancellableCoroutine { done ->
        val texts = options.dialogTexts
        val info = BiometricPrompt.PromptInfo.Builder()
            .setTitle(texts.optString("signInTitle", "Authentication required"))
            .setSubtitle(options.reason)
            .setNegativeButtonText(texts.optString("cancelButton", "Cancel"))
            .setConfirmationRequired(options.sensitiveTransaction)
            .setAllowedAuthenticators(BIOMETRIC_STRONG)
            .build()
        val callback = object : BiometricPrompt.AuthenticationCallback() {
            override fun onAuthenticationSucceeded(result: BiometricPrompt.AuthenticationResult) = done.resume(true)

            override fun onAuthenticationError(code: Int, message: CharSequence) {
                when (code) {
                    BiometricPrompt.ERROR_USER_CANCELED, BiometricPrompt.ERROR_NEGATIVE_BUTTON, BiometricPrompt.ERROR_CANCELED -> done.resume(false)

                    BiometricPrompt.ERROR_LOCKOUT, BiometricPrompt.ERROR_LOCKOUT_PERMANENT ->
                        done.resumeWithException(HostError("LockedOut", message.toString()))

                    BiometricPrompt.ERROR_NO_BIOMETRICS -> {
                        if (options.useErrorDialogs && Build.VERSION.SDK_INT >= 30) {
                            activity.startActivity(Intent(Settings.ACTION_BIOMETRIC_ENROLL))
                        }
                        done.resumeWithException(HostError("NotEnrolled", texts.optString("goToSettingsDescription", message.toString())))
                    }

                    else -> done.resumeWithException(HostError("NotAvailable", message.toString()))
                }
            }
            // onAuthenticationFailed: one try was not recognised; the prompt stays.
        }
        // BiometricPrompt keeps its prompt across a trip to the background; stickyAuth asks for nothing more.
        val prompt = BiometricPrompt(activity, ContextCompat.getMainExecutor(activity), callback)
        prompt.authenticate(info)
        done.invokeOnCancellation { prompt.cancelAuthentication() }
    }
}

/**
 * The module's own store: its own preferences file, each value encrypted with a Keystore key.
 * The password alone uses a key that needs the user's biometrics to decrypt (for 10 s after a
 * passed prompt) and is invalidated by a new enrolment; the username stays readable without a
 * prompt. Creating the password's key needs an enrolled biometric: without one, its write fails
 * with the Keystore's exception, and the module stops saving there. The module never offers
 * biometric sign-in on Android, so it never reads that entry; the entry stays protected.
 */
class ModuleSecureStore(context: Context) {
    private val file = context.getSharedPreferences("vorn_login_module_store", Context.MODE_PRIVATE)
    private val keyStore = KeyStore.getInstance("AndroidKeyStore").apply { load(null) }
    private val biometricEntries = setOf("UserCredentials_Password")
    private val oaep = OAEPParameterSpec("SHA-256", "MGF1", MGF1ParameterSpec.SHA1, PSource.PSpecified.DEFAULT)

    /** Returns only once the entry is stored: the module sends login_success after this reply. */
    fun handle(method: String, args: JSONObject?): Any? {
        if (method == "secure_store_delete_all") {
            file.edit().clear().commit()
            return null
        }
        val entry = args?.optString("key")?.takeIf { it.isNotEmpty() } ?: throw HostError("bad_arguments", "$method needs {\"key\"}")
        return when (method) {
            "secure_store_read" -> file.getString(entry, null)?.let { decrypt(entry, it) }

            "secure_store_write" -> {
                // A null value removes the entry.
                val value = if (args.isNull("value")) null else args.getString("value")
                if (value == null) file.edit().remove(entry).commit() else file.edit().putString(entry, encrypt(entry, value)).commit()
                null
            }

            // The module itself never sends secure_store_delete; the conformance page does.
            else -> {
                file.edit().remove(entry).commit()
                null
            }
        }
    }

    private fun encrypt(entry: String, value: String): String {
        val cipher = if (entry in biometricEntries) {
            // Encrypting with the public key needs no prompt; a copy outside the Keystore takes OAEP with SHA-256.
            val public = KeyFactory.getInstance("RSA").generatePublic(X509EncodedKeySpec(passwordKey().encoded))
            Cipher.getInstance("RSA/ECB/OAEPWithSHA-256AndMGF1Padding").apply { init(Cipher.ENCRYPT_MODE, public, oaep) }
        } else {
            Cipher.getInstance("AES/GCM/NoPadding").apply { init(Cipher.ENCRYPT_MODE, entriesKey()) }
        }
        val iv = cipher.iv ?: ByteArray(0)
        return Base64.encodeToString(byteArrayOf(iv.size.toByte()) + iv + cipher.doFinal(value.toByteArray()), Base64.NO_WRAP)
    }

    private fun decrypt(entry: String, stored: String): String {
        val bytes = Base64.decode(stored, Base64.NO_WRAP)
        val ivLength = bytes[0].toInt()
        val cipher = if (entry in biometricEntries) {
            Cipher.getInstance("RSA/ECB/OAEPWithSHA-256AndMGF1Padding")
                .apply { init(Cipher.DECRYPT_MODE, keyStore.getKey("vorn_login_password", null) as PrivateKey, oaep) }
        } else {
            Cipher.getInstance("AES/GCM/NoPadding").apply { init(Cipher.DECRYPT_MODE, entriesKey(), GCMParameterSpec(128, bytes, 1, ivLength)) }
        }
        return String(cipher.doFinal(bytes, 1 + ivLength, bytes.size - 1 - ivLength))
    }

    private fun entriesKey(): SecretKey = (keyStore.getKey("vorn_login_entries", null) as SecretKey?)
        ?: KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore").apply {
            init(
                KeyGenParameterSpec.Builder("vorn_login_entries", KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .build()
            )
        }.generateKey()

    private fun passwordKey(): PublicKey = keyStore.getCertificate("vorn_login_password")?.publicKey
        ?: KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, "AndroidKeyStore").apply {
            val spec = KeyGenParameterSpec.Builder("vorn_login_password", KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                .setDigests(KeyProperties.DIGEST_SHA256)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_OAEP)
                .setUserAuthenticationRequired(true)
                .setInvalidatedByBiometricEnrollment(true)
            if (Build.VERSION.SDK_INT >= 30) {
                spec.setUserAuthenticationParameters(10, KeyProperties.AUTH_BIOMETRIC_STRONG)
            } else {
                @Suppress("DEPRECATION")
                spec.setUserAuthenticationValidityDurationSeconds(10)
            }
            initialize(spec.build())
        }.generateKeyPair().public
}

/** http_request, as strictly as the module's own requests: https to a services host on port 443, no redirect followed, 10 s in all, at most 1 MB. */
class HostHttp(private val servicesHosts: Set<String>) {
    private val client = OkHttpClient.Builder()
        .followRedirects(false) // the 3xx itself is the answer
        .followSslRedirects(false)
        .callTimeout(10, TimeUnit.SECONDS)
        .build()
    private val maxBodyBytes = 1024L * 1024L

    fun perform(args: JSONObject?): JSONObject {
        val text = args?.optString("url")?.takeIf { it.isNotEmpty() }
        val method = args?.optString("method")?.uppercase()?.takeIf { it.isNotEmpty() }
        if (args == null || text == null || method == null) {
            throw HostError("bad_arguments", "http_request needs {\"url\", \"body\", \"method\"}")
        }
        // Parsed once, by the parser that sends it: the address checked is the address sent.
        val url = text.toHttpUrlOrNull()
        if (url == null || !url.isHttps || url.host !in servicesHosts || url.port != 443) {
            throw HostError("invalid_url", "http_request goes only to https on port 443 of a services host")
        }
        val json = "application/json; charset=utf-8".toMediaType()
        val body = if (method == "GET" || method == "HEAD") null else args.optString("body").toRequestBody(json)
        val request = Request.Builder().url(url).method(method, body).header("Content-Type", json.toString()).build()
        try {
            client.newCall(request).execute().use { response ->
                val source = response.body?.source()
                // Up to one byte past the cap is read; a longer answer is refused.
                if (source != null && source.request(maxBodyBytes + 1)) throw HostError("network_error", "the answer is longer than 1 MB")
                val data = source?.buffer?.readString(response.body?.contentType()?.charset() ?: Charsets.UTF_8) ?: ""
                return JSONObject().put("data", data).put("statusCode", response.code)
            }
        } catch (error: IOException) {
            throw HostError("network_error", error.message ?: "no whole answer within 10 s")
        }
    }
}
