// The iOS host of vorn-login, complete: every method of the three channels, the error replies,
// the readiness, the loading and the rules of docs/host-bridge.md. Kept in step with the
// simulator's host (dev/simulator/page/) and the WebKit host (hosts/webkit/), which plays this one.
//
// Needs iOS 15 (URLSession's async bytes), the Face ID usage key of VornLogin-Info.plist in the
// app's Info.plist, and the release's dist/ in the app bundle as one folder named "dist", its
// subfolders kept (docs/host-bridge.md, "Loading the module"). VornLoginViewController.swift shows
// it; VornLogin.entitlements and apple-app-site-association tie it to the credential domain.
import AuthenticationServices
import LocalAuthentication
import Network
import Security
import UIKit
import UniformTypeIdentifiers
import WebKit

enum Channel {
    static let ui = "com.vorn.login.ui"
    static let logic = "com.vorn.login.logic"
    static let device = "com.vorn.login.device"
}

/// The body of an error reply.
struct HostError: Error {
    let code: String
    let message: String
}

typealias Reply = (Result<Any, HostError>) -> Void

/// A JSON object the module sent, read by key and type.
struct Record {
    let fields: [String: Any]

    init?(_ value: Any?) {
        guard let fields = value as? [String: Any] else { return nil }
        self.fields = fields
    }

    func value(_ key: String) -> Any { fields[key] ?? NSNull() }
    func has(_ key: String) -> Bool { fields[key] != nil }
    func text(_ key: String) -> String? { fields[key] as? String }
    func bool(_ key: String) -> Bool? { (fields[key] as? NSNumber).flatMap { CFGetTypeID($0) == CFBooleanGetTypeID() ? $0.boolValue : nil } }
    func record(_ key: String) -> Record? { Record(fields[key]) }
    func int(_ key: String) -> Int? {
        guard let number = fields[key] as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID(),
              number.doubleValue == number.doubleValue.rounded() else { return nil }
        return number.intValue
    }
}

// guide:begin ios-loading
/// Serves the module's dist/ folder at vorn-app://<credential domain>/, an origin of the app's own
/// named after the company's domain, so that password managers can match the domain.
final class ModuleSchemeHandler: NSObject, WKURLSchemeHandler {
    static let scheme = "vorn-app"

    /// The company's domain whose credentials the module's page stands for, "login.example.com".
    let host: String
    private let root: URL

    /// `root`: the folder, `Bundle.main.url(forResource: "dist", withExtension: nil)`.
    init(root: URL, credentialDomain: String) {
        self.root = root.standardizedFileURL
        host = credentialDomain.lowercased()
    }

    var page: URL { URL(string: "\(Self.scheme)://\(host)/index.html")! }

    /// A page of the module: this scheme and host, no port.
    func contains(_ url: URL?) -> Bool {
        url?.scheme == Self.scheme && url?.host?.lowercased() == host && url?.port == nil
    }

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url, contains(url) else { return task.didFailWithError(URLError(.badURL)) }
        let file = root.appendingPathComponent(url.path).standardizedFileURL
        // Nothing outside the module's folder.
        guard file.path.hasPrefix(root.path + "/"), let data = try? Data(contentsOf: file) else {
            return task.didFailWithError(URLError(.fileDoesNotExist))
        }
        let type = UTType(filenameExtension: file.pathExtension)?.preferredMIMEType ?? "application/octet-stream"
        let headers = ["Content-Type": type, "Content-Length": String(data.count)]
        task.didReceive(HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1", headerFields: headers)!)
        task.didReceive(data)
        task.didFinish()
    }

    func webView(_ webView: WKWebView, stop task: WKURLSchemeTask) {}
}

/// The WebView that shows the module; load `handler.page` in it.
func moduleWebView(_ handler: ModuleSchemeHandler) -> WKWebView {
    let configuration = WKWebViewConfiguration()
    configuration.setURLSchemeHandler(handler, forURLScheme: ModuleSchemeHandler.scheme)
    let webView = WKWebView(frame: .zero, configuration: configuration)
    // Until the page paints, the view shows its own ground: the module's page colour, light or dark.
    webView.isOpaque = false
    webView.backgroundColor = UIColor { traits in
        traits.userInterfaceStyle == .dark ? UIColor(red: 0x16 / 255, green: 0x12 / 255, blue: 0x1c / 255, alpha: 1) : .white
    }
    return webView
}
// guide:end ios-loading

/// Holds the host weakly: WKUserContentController keeps its message handlers strongly.
private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    weak var target: WKScriptMessageHandler?

    init(_ target: WKScriptMessageHandler) { self.target = target }

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.userContentController(controller, didReceive: message)
    }
}

final class VornLoginHost: NSObject, WKScriptMessageHandler, WKNavigationDelegate,
    ASWebAuthenticationPresentationContextProviding {
    static let protocolVersion = 1

    let webView: WKWebView
    private let module: ModuleSchemeHandler
    /// "dev" selects the integration services host; anything else production.
    var environment = "prod"
    /// Issued by the authentication service's operators for this app.
    var clientId = "your-client-id"
    /// The services hosts of your build (VORN_PROD_DOMAIN, VORN_INT_DOMAIN): requests and sign-on pages go nowhere else.
    var servicesHosts: Set<String> = ["login.vorn.example", "login.int.vorn.example"]
    /// The UI record; all ten keys, with values of their JSON types (the person's settings are added as it is sent).
    var uiSetup: [String: Any] = [
        "contactSupportBtnIsHidden": false, "biometricAuthIsEnabled": true, "shouldAnimateSplash": true,
        "appTitle": "Vorn", "splashAnimationName": "vorn-splash.json", "backgroundImageName": "IOS_Login_BCK.png",
        "imageName": "vorn_logo.png", "buildNumber": "2.7.118", "isBuildNumberHidden": true,
        "ssoDeeplinkCallbackUrl": "com.vorn.mobile.login",
    ]
    /// Whether the module is told the safe areas: only where the WebView does not lie under the bars (it reports env() then).
    var sendsSafeAreaInsets = false
    var onTokens: ((Record) -> Void)?
    /// Opens your support channel; with the module's support record (JSON text) when the person agreed to attach it.
    var onContactSupport: ((String?) -> Void)?
    /// Each login_failed: its domain and, for http_error, the service's text, which can name the person: keep it out of logs.
    var onSignInFailed: ((_ domain: String, _ serviceText: String?) -> Void)?

    private var nextId = 1
    private var pending: [Int: Reply] = [:]
    private let store = ModuleSecureStore()
    private let storeQueue = DispatchQueue(label: "vorn.login.store")
    private lazy var http = HostHTTP(servicesHosts: servicesHosts)
    /// The context that passed the last prompt: the password is read with it, without a second prompt.
    private var promptContext: LAContext?
    private var authSession: ASWebAuthenticationSession?
    private var authAnchor: ASPresentationAnchor?
    /// The set-up went out: from now on a changed setting is sent at once.
    private var isSetUp = false

    /// `credentialDomain`: the company's domain whose saved passwords the module's page is offered
    /// (the guide's "Password managers"), with its webcredentials entitlement.
    init(dist: URL, credentialDomain: String) {
        module = ModuleSchemeHandler(root: dist, credentialDomain: credentialDomain)
        webView = moduleWebView(module)
        super.init()
        webView.configuration.userContentController.add(WeakMessageHandler(self), name: "vornLogin")
        webView.navigationDelegate = self
        followPersonSettings()
    }

    deinit {
        webView.configuration.userContentController.removeScriptMessageHandler(forName: "vornLogin")
    }

    func load() {
        webView.load(URLRequest(url: module.page))
    }

    // MARK: The host's calls (main thread only)

    func call(_ channel: String, _ method: String, _ argument: Any = NSNull(), then: Reply? = nil) {
        dispatchPrecondition(condition: .onQueue(.main))
        let id = nextId
        nextId += 1
        if let then { pending[id] = then }
        send(["type": "call", "id": id, "channel": channel, "method": method, "arguments": argument,
              "protocolVersion": Self.protocolVersion])
    }

    func sendSetup() {
        call(Channel.logic, "setup_platform", jsonText(["environment": environment, "clientId": clientId]), then: logFailure)
        call(Channel.ui, "setup_ui", jsonText(uiSetup.merging(personSettings()) { _, setting in setting }), then: logFailure)
        isSetUp = true
    }

    // MARK: The person's settings, read from the system and sent again when one changes

    func personSettings() -> [String: Any] {
        var settings: [String: Any] = [
            "locale": Bundle.main.preferredLocalizations.first.flatMap { $0 == "Base" ? nil : $0 } ?? NSNull(),
            "textScale": UIFontMetrics(forTextStyle: .body).scaledValue(for: 17) / 17,
            "reduceMotion": UIAccessibility.isReduceMotionEnabled,
            "highContrast": UIAccessibility.isDarkerSystemColorsEnabled,
            // The app's own style (an app held light or dark by overrideUserInterfaceStyle is told that).
            "appearance": webView.traitCollection.userInterfaceStyle == .dark ? "dark" : "light",
        ]
        if sendsSafeAreaInsets { settings["safeAreaInsets"] = safeAreaInsets() }
        return settings
    }

    private func safeAreaInsets() -> [String: Any] {
        let insets = webView.safeAreaInsets
        return ["top": insets.top, "right": insets.right, "bottom": insets.bottom, "left": insets.left]
    }

    private func followPersonSettings() {
        for name in [UIContentSizeCategory.didChangeNotification,
                     UIAccessibility.reduceMotionStatusDidChangeNotification,
                     UIAccessibility.darkerSystemColorsStatusDidChangeNotification] {
            NotificationCenter.default.addObserver(forName: name, object: nil, queue: .main) { [weak self] _ in
                guard let self else { return }
                self.sendSettings(self.personSettings())
            }
        }
        if #available(iOS 17.0, *) {
            webView.registerForTraitChanges([UITraitUserInterfaceStyle.self]) { [weak self] (_: WKWebView, _: UITraitCollection) in
                self?.userInterfaceStyleDidChange()
            }
        }
    }

    /// Before iOS 17, from the view controller's traitCollectionDidChange(_:) when the style changed.
    func userInterfaceStyleDidChange() {
        sendSettings(["appearance": webView.traitCollection.userInterfaceStyle == .dark ? "dark" : "light"])
    }

    /// From the view controller's viewSafeAreaInsetsDidChange(), when the module is told the safe areas.
    func safeAreaInsetsDidChange() {
        if sendsSafeAreaInsets { sendSettings(["safeAreaInsets": safeAreaInsets()]) }
    }

    /// Before the set-up the module takes no calls; the set-up carries every setting then.
    private func sendSettings(_ settings: [String: Any]) {
        if isSetUp { call(Channel.ui, "update_settings", jsonText(settings), then: logFailure) }
    }

    /// While not empty, the login box shows its fixed error line (not this text); "" clears it.
    func showWarning(_ text: String) { call(Channel.ui, "warning_message", text) }
    func bringBackForm() { call(Channel.ui, "reinitialize_ui") }

    // MARK: "Contact our support": the module's record, shown first, attached only with consent

    // guide:begin ios-support
    private func contactSupport() {
        call(Channel.logic, "diagnostics") { [weak self] result in
            guard let self else { return }
            // A module without it, or an error reply: the ticket goes without a record.
            guard case .success(let record) = result, JSONSerialization.isValidJSONObject(record),
                  let data = try? JSONSerialization.data(withJSONObject: record, options: [.prettyPrinted, .sortedKeys]) else {
                return self.onContactSupport?(nil)
            }
            self.askToAttach(String(decoding: data, as: UTF8.self))
        }
    }

    /// The person sees exactly the text that would be attached, and decides.
    private func askToAttach(_ record: String) {
        guard let presenter = webView.window?.rootViewController else { return onContactSupport?(nil) }
        let alert = UIAlertController(title: "Attach these details to your message?", message: record, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "Attach", style: .default) { _ in self.onContactSupport?(record) })
        alert.addAction(UIAlertAction(title: "Don't attach", style: .cancel) { _ in self.onContactSupport?(nil) })
        presenter.present(alert, animated: true)
    }
    // guide:end ios-support

    // MARK: The module's calls (WebKit calls this on the main thread)

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        // Only the module's own page, and only its main frame, speaks for the module.
        let origin = message.frameInfo.securityOrigin
        guard message.webView === webView, message.frameInfo.isMainFrame,
              origin.protocol == ModuleSchemeHandler.scheme, origin.host.lowercased() == module.host, origin.port == 0,
              let envelope = Record(message.body), let type = envelope.text("type"),
              let id = envelope.int("id"), id > 0, let channel = envelope.text("channel") else { return }
        if type == "reply" { settle(id, envelope); return }
        guard type == "call", let method = envelope.text("method") else { return }
        handle(channel, method, envelope.value("arguments")) { [weak self] result in
            // Replies may come later and from any thread; the WebView is only touched on the main one.
            DispatchQueue.main.async { self?.reply(id, channel, result) }
        }
    }

    private func handle(_ channel: String, _ method: String, _ argument: Any, _ done: @escaping Reply) {
        switch (channel, method) {
        case (Channel.logic, "module_ready"):
            let versions = Record(argument)
            debugLog("module \(versions?.text("moduleVersion") ?? "?"), protocol \(versions?.int("protocolVersion") ?? 0)")
            done(.success(NSNull()))
            sendSetup() // now, not earlier: before module_ready nothing takes calls
        case (Channel.logic, "get_email"):
            storeQueue.async { done(SavedUsername.read()) }
        case (Channel.logic, "save_email"):
            // Sent at the start of every attempt, and again once open_web_view is answered.
            guard let email = argument as? String else { return done(.failure(HostError(code: "bad_arguments", message: "save_email needs a text"))) }
            storeQueue.async { done(SavedUsername.write(email)) }
        case (Channel.logic, "open_web_view"):
            openSignOn(Record(argument), done)
        case (Channel.logic, "http_request"):
            http.perform(Record(argument), done)
        case (Channel.logic, "login_success"):
            done(.success(NSNull()))
            // The credentials were stored before this call: the web view may close at once.
            let tokens = Record(argument)
            debugLog("signed in (\(tokens?.text("loginMethod") ?? "single sign-on")), tokens: \(tokens?.has("authentication_token") == true), \(tokens?.has("refresh_token") == true)")
            if let tokens { onTokens?(tokens) }
        case (Channel.logic, "login_failed"):
            done(.success(NSNull()))
            let failure = Record(argument)
            let info = failure?.record("userInfo")
            // A domain this host does not know is a generic failure; a service that cannot answer
            // now gives its status and, when it asked for one, the seconds to wait. userInfo's
            // "info" is the service's own text, which can name the person: it is never logged.
            let domain = failure?.text("_domain") ?? ""
            if domain == "service_unavailable" {
                debugLog("service unavailable (status \(info?.int("status") ?? 0), retry after \(info?.int("retryAfter").map(String.init) ?? "-") s)")
            } else {
                debugLog("login_failed \(domain)")
            }
            onSignInFailed?(domain, info?.text("info").flatMap { $0.isEmpty ? nil : $0 })
            bringBackForm() // after a failed single sign-on the spinner would stay for ever
        case (Channel.logic, "contact_support_clicked"):
            done(.success(NSNull()))
            contactSupport()
        case (Channel.logic, "conformance_report"):
            // Only the conformance page sends it, in a test build.
            debugLog("conformance report \(argument)")
            done(.success(NSNull()))
        case (Channel.device, "biometric_kinds"):
            done(.success(Biometrics.kinds()))
        case (Channel.device, "biometric_authenticate"):
            guard let options = PromptOptions(Record(argument)) else {
                return done(.failure(HostError(code: "bad_arguments", message: "biometric_authenticate needs {\"reason\"}")))
            }
            authenticate(options, done)
        case (Channel.device, "secure_store_read"), (Channel.device, "secure_store_write"),
             (Channel.device, "secure_store_delete"), (Channel.device, "secure_store_delete_all"):
            let context = method == "secure_store_read" ? promptContext : nil
            if method == "secure_store_read" { promptContext = nil }
            storeQueue.async { done(self.store.handle(method, Record(argument), context: context)) }
        case (Channel.device, "tcp_probe"):
            TcpProbe.run(Record(argument), done)
        default:
            done(.failure(HostError(code: "unimplemented", message: "the host does not handle \"\(method)\" on \(channel)")))
        }
    }

    private func authenticate(_ options: PromptOptions, _ done: @escaping Reply, again: Bool = false) {
        let context = LAContext()
        // The system's own cancel title: dialogTexts' cancelButton is "OK", a label for an error dialog.
        if options.biometricOnly { context.localizedFallbackTitle = "" } // no "Enter Password"
        let policy: LAPolicy = options.biometricOnly ? .deviceOwnerAuthenticationWithBiometrics : .deviceOwnerAuthentication
        context.evaluatePolicy(policy, localizedReason: options.reason) { passed, error in
            DispatchQueue.main.async {
                if passed {
                    self.promptContext = context
                    return done(.success(true))
                }
                switch (error as? LAError)?.code {
                case .systemCancel? where options.stickyAuth && !again:
                    // The app went to the background: ask again once it is back.
                    var token: NSObjectProtocol?
                    token = NotificationCenter.default.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main) { _ in
                        if let token { NotificationCenter.default.removeObserver(token) }
                        self.authenticate(options, done, again: true)
                    }
                case .userCancel?, .appCancel?, .systemCancel?, .userFallback?, .authenticationFailed?:
                    done(.success(false))
                case .biometryNotEnrolled?:
                    if options.useErrorDialogs { self.offerSettings(options.dialogTexts) }
                    done(.failure(HostError(code: "NotEnrolled", message: options.dialogTexts["goToSettingsDescription"] ?? "")))
                case .biometryLockout?:
                    done(.failure(HostError(code: "LockedOut", message: options.dialogTexts["lockOut"] ?? "")))
                default:
                    done(.failure(HostError(code: "NotAvailable", message: error?.localizedDescription ?? "")))
                }
            }
        }
    }

    /// useErrorDialogs: nothing is enrolled, so the host offers the system's settings.
    private func offerSettings(_ texts: [String: String]) {
        // Over whatever is shown on top (the module's own controller is presented itself).
        guard var presenter = webView.window?.rootViewController else { return }
        while let presented = presenter.presentedViewController { presenter = presented }
        let alert = UIAlertController(title: nil, message: texts["goToSettingsDescription"], preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: texts["goToSettingsButton"] ?? "Settings", style: .default) { _ in
            if let settings = URL(string: UIApplication.openSettingsURLString) { UIApplication.shared.open(settings) }
        })
        alert.addAction(UIAlertAction(title: texts["cancelButton"] ?? "OK", style: .cancel))
        presenter.present(alert, animated: true)
    }

    /// The provider's page in the system's sheet, never in a WebView of the app, which could read its fields.
    private func openSignOn(_ args: Record?, _ done: @escaping Reply) {
        guard let text = args?.text("url"), let url = URL(string: text), url.scheme == "https",
              let host = url.host, servicesHosts.contains(host) else {
            return done(.failure(HostError(code: "invalid_url", message: "open_web_view needs an https {\"url\"} on a services host")))
        }
        // The sheet is presented over the module's own window, which must be on screen.
        guard let window = webView.window else {
            return done(.failure(HostError(code: "unavailable", message: "the module's view is in no window")))
        }
        let scheme = uiSetup["ssoDeeplinkCallbackUrl"] as? String ?? "com.vorn.mobile.login"
        let session = ASWebAuthenticationSession(url: url, callbackURLScheme: scheme) { [weak self] callback, _ in
            DispatchQueue.main.async {
                guard let self else { return }
                self.authSession = nil
                if let callback {
                    // The module checks the address itself and answers after the code exchange;
                    // a refusal also sends login_failed.
                    self.call(Channel.logic, "inject", callback.absoluteString) { result in
                        if case .failure = result { self.bringBackForm() }
                    }
                } else {
                    // The user closed the provider's page: the module's spinner waits for the host.
                    self.bringBackForm()
                }
            }
        }
        authAnchor = window
        session.presentationContextProvider = self
        authSession = session
        if session.start() { done(.success(NSNull())) }
        else { done(.failure(HostError(code: "unavailable", message: "the provider's page could not be opened"))) }
    }

    func presentationAnchor(for session: ASWebAuthenticationSession) -> ASPresentationAnchor {
        authAnchor ?? webView.window!
    }

    // MARK: Navigation

    /// The module's view shows the module and nothing else.
    func webView(_ webView: WKWebView, decidePolicyFor action: WKNavigationAction,
                 decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        decisionHandler(module.contains(action.request.url) ? .allow : .cancel)
    }

    /// A new content process is a new page load: it sends module_ready, and the host its set-up, again.
    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        pending.removeAll()
        isSetUp = false
        webView.reload()
    }

    // MARK: Envelopes

    private func settle(_ id: Int, _ envelope: Record) {
        guard let then = pending.removeValue(forKey: id) else { return }
        if let error = envelope.record("error") {
            then(.failure(HostError(code: error.text("code") ?? "", message: error.text("message") ?? "")))
        } else {
            then(.success(envelope.value("result")))
        }
    }

    private func reply(_ id: Int, _ channel: String, _ result: Result<Any, HostError>) {
        var envelope: [String: Any] = ["type": "reply", "id": id, "channel": channel, "protocolVersion": Self.protocolVersion]
        switch result {
        case .success(let value): envelope["result"] = value
        case .failure(let error): envelope["error"] = ["code": error.code, "message": error.message, "details": NSNull()]
        }
        if !JSONSerialization.isValidJSONObject(envelope) {
            // A result that is not JSON would crash JSONSerialization: the module gets an error instead.
            envelope["result"] = nil
            envelope["error"] = ["code": "bad_arguments", "message": "the host's answer is not JSON", "details": NSNull()]
        }
        send(envelope)
    }

    private func send(_ envelope: [String: Any]) {
        guard JSONSerialization.isValidJSONObject(envelope),
              let data = try? JSONSerialization.data(withJSONObject: envelope),
              let json = String(data: data, encoding: .utf8) else { return debugLog("not JSON, not sent: a \(envelope["type"] ?? "?") on \(envelope["channel"] ?? "?")") }
        webView.evaluateJavaScript("window.vornLogin.receive(\(json))")
    }

    private func logFailure(_ result: Result<Any, HostError>) {
        if case .failure(let error) = result { debugLog("refused: \(error.code) \(error.message)") }
    }

    private func jsonText(_ record: [String: Any]) -> String {
        guard JSONSerialization.isValidJSONObject(record), let data = try? JSONSerialization.data(withJSONObject: record) else { return "{}" }
        return String(decoding: data, as: UTF8.self)
    }
}

/// biometric_authenticate's record, decoded.
struct PromptOptions {
    let reason: String
    /// When nothing is enrolled, the host offers the system's settings.
    let useErrorDialogs: Bool
    /// The prompt is asked again when the app comes back from the background.
    let stickyAuth: Bool
    /// Android's explicit confirmation of a face match; Face ID has none.
    let sensitiveTransaction: Bool
    /// No passcode fallback.
    let biometricOnly: Bool
    let dialogTexts: [String: String]

    init?(_ args: Record?) {
        guard let args, let reason = args.text("reason") else { return nil }
        self.reason = reason
        useErrorDialogs = args.bool("useErrorDialogs") ?? true
        stickyAuth = args.bool("stickyAuth") ?? false
        sensitiveTransaction = args.bool("sensitiveTransaction") ?? true
        biometricOnly = args.bool("biometricOnly") ?? true
        dialogTexts = args.record("dialogTexts")?.fields as? [String: String] ?? [:]
    }
}

enum Biometrics {
    static func kinds() -> [String] {
        let context = LAContext()
        var error: NSError?
        guard context.canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &error) else { return [] }
        switch context.biometryType {
        case .faceID: return ["face"]
        case .touchID: return ["fingerprint"]
        case .opticID: return ["iris"]
        default: return []
        }
    }
}

/// The module's own Keychain service; the password entry alone is bound to the enrolled biometrics.
final class ModuleSecureStore {
    private let service = "com.vorn.login.module"
    private let biometricEntries: Set<String> = ["UserCredentials_Password"]

    func handle(_ method: String, _ args: Record?, context: LAContext?) -> Result<Any, HostError> {
        if method == "secure_store_delete_all" { return status(SecItemDelete(base() as CFDictionary)) }
        guard let args, let entry = args.text("key") else {
            return .failure(HostError(code: "bad_arguments", message: "\(method) needs {\"key\"}"))
        }
        switch method {
        case "secure_store_read": return read(entry, context)
        // A null value removes the entry.
        case "secure_store_write": return write(entry, args.has("value") ? args.text("value") : nil)
        // The module itself never sends secure_store_delete; the conformance page does.
        default: return status(SecItemDelete(base(entry) as CFDictionary))
        }
    }

    private func base(_ entry: String? = nil) -> [String: Any] {
        var query: [String: Any] = [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: service]
        if let entry { query[kSecAttrAccount as String] = entry }
        return query
    }

    private func read(_ entry: String, _ context: LAContext?) -> Result<Any, HostError> {
        var query = base(entry)
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        if let context { query[kSecUseAuthenticationContext as String] = context }
        var item: CFTypeRef?
        let result = SecItemCopyMatching(query as CFDictionary, &item)
        if result == errSecItemNotFound { return .success(NSNull()) }
        guard result == errSecSuccess, let data = item as? Data else { return status(result) }
        return .success(String(decoding: data, as: UTF8.self))
    }

    /// Replies only once the entry is stored: the module sends login_success after this reply.
    private func write(_ entry: String, _ value: String?) -> Result<Any, HostError> {
        SecItemDelete(base(entry) as CFDictionary)
        guard let value else { return .success(NSNull()) }
        var item = base(entry)
        item[kSecValueData as String] = Data(value.utf8)
        if biometricEntries.contains(entry) {
            var error: Unmanaged<CFError>?
            // No access control (no passcode set, say): the password is not stored at all, never without its lock.
            guard let access = SecAccessControlCreateWithFlags(nil, kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly, .biometryCurrentSet, &error) else {
                let message = error.map { CFErrorCopyDescription($0.takeRetainedValue()) as String } ?? "no access control"
                return .failure(HostError(code: "NotAvailable", message: message))
            }
            item[kSecAttrAccessControl as String] = access
        } else {
            item[kSecAttrAccessible as String] = kSecAttrAccessibleWhenUnlockedThisDeviceOnly
        }
        return status(SecItemAdd(item as CFDictionary, nil))
    }

    private func status(_ code: OSStatus) -> Result<Any, HostError> {
        if code == errSecSuccess || code == errSecItemNotFound { return .success(NSNull()) }
        return .failure(HostError(code: "keychain_\(code)", message: SecCopyErrorMessageString(code, nil) as String? ?? ""))
    }
}

/// Only a debug build writes to the console, and never a text that could name the person.
func debugLog(_ text: @autoclosure () -> String) {
    #if DEBUG
    print("vorn-login: \(text())")
    #endif
}

/// The username of save_email, in the Keychain of this device only: UserDefaults go into backups
/// and onto a new phone. Kept apart from the module's store, which secure_store_delete_all empties.
enum SavedUsername {
    private static let item: [String: Any] = [kSecClass as String: kSecClassGenericPassword,
                                              kSecAttrService as String: "com.vorn.login.host",
                                              kSecAttrAccount as String: "email"]

    static func read() -> Result<Any, HostError> {
        var query = item
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: CFTypeRef?
        let status = SecItemCopyMatching(query as CFDictionary, &found)
        if status == errSecItemNotFound { return movedFromUserDefaults() }
        guard status == errSecSuccess, let data = found as? Data else { return failure(status) }
        return .success(String(decoding: data, as: UTF8.self))
    }

    static func write(_ email: String) -> Result<Any, HostError> {
        let value: [String: Any] = [kSecValueData as String: Data(email.utf8),
                                    kSecAttrAccessible as String: kSecAttrAccessibleWhenUnlockedThisDeviceOnly]
        var status = SecItemUpdate(item as CFDictionary, value as CFDictionary)
        if status == errSecItemNotFound { status = SecItemAdd(item.merging(value) { _, new in new } as CFDictionary, nil) }
        return status == errSecSuccess ? .success(NSNull()) : failure(status)
    }

    /// A username an earlier host kept in UserDefaults moves into the Keychain once, and leaves them.
    private static func movedFromUserDefaults() -> Result<Any, HostError> {
        guard let email = UserDefaults.standard.string(forKey: "vorn.login.email") else { return .success("") }
        if case .failure(let error) = write(email) { return .failure(error) }
        UserDefaults.standard.removeObject(forKey: "vorn.login.email")
        return .success(email)
    }

    private static func failure(_ status: OSStatus) -> Result<Any, HostError> {
        .failure(HostError(code: "keychain_\(status)", message: SecCopyErrorMessageString(status, nil) as String? ?? ""))
    }
}

enum TcpProbe {
    /// The module's reachability targets (src/login/services/reachability.ts, listed in the guide's
    /// tcp_probe): the only hosts and ports a probe connects to.
    static let targets: Set<String> = ["1.1.1.1:53", "8.8.4.4:53", "208.67.222.222:53"]

    static func run(_ args: Record?, _ done: @escaping Reply) {
        guard let args, let host = args.text("host"), let number = args.int("port"),
              let port = NWEndpoint.Port(rawValue: UInt16(clamping: number)), let timeoutMs = args.int("timeoutMs") else {
            return done(.failure(HostError(code: "bad_arguments", message: "tcp_probe needs {\"host\", \"port\", \"timeoutMs\"}")))
        }
        guard targets.contains("\(host):\(number)") else {
            return done(.failure(HostError(code: "not_allowed", message: "tcp_probe connects only to the module's probe targets")))
        }
        let queue = DispatchQueue(label: "vorn.login.probe")
        let connection = NWConnection(host: NWEndpoint.Host(host), port: port, using: .tcp)
        var finished = false
        let finish = { (open: Bool) in
            guard !finished else { return }
            finished = true
            connection.cancel() // closed at once: only the opening counts
            done(.success(open))
        }
        connection.stateUpdateHandler = { state in
            switch state {
            case .ready: finish(true)
            case .failed, .waiting: finish(false)
            default: break
            }
        }
        connection.start(queue: queue)
        queue.asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) { finish(false) }
    }
}

/// http_request, as strictly as the module's own requests: https to a services host on port 443,
/// no redirect followed, 10 s in all, at most 1 MB of body.
final class HostHTTP: NSObject, URLSessionTaskDelegate {
    private static let maxBodyBytes = 1024 * 1024
    private let servicesHosts: Set<String>
    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForResource = 10 // the whole answer, not each read
        return URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
    }()

    init(servicesHosts: Set<String>) {
        self.servicesHosts = servicesHosts
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil) // the 3xx itself is the answer
    }

    func perform(_ args: Record?, _ done: @escaping Reply) {
        guard let args, let text = args.text("url"), let url = URL(string: text),
              let method = args.text("method"), let body = args.text("body") else {
            return done(.failure(HostError(code: "bad_arguments", message: "http_request needs {\"url\", \"body\", \"method\"}")))
        }
        guard url.scheme == "https", let host = url.host, servicesHosts.contains(host), url.port == nil || url.port == 443 else {
            return done(.failure(HostError(code: "invalid_url", message: "http_request goes only to https on port 443 of a services host")))
        }
        var request = URLRequest(url: url, timeoutInterval: 10)
        request.httpMethod = method.uppercased()
        request.setValue("application/json; charset=utf-8", forHTTPHeaderField: "Content-Type")
        if request.httpMethod != "GET" { request.httpBody = Data(body.utf8) }
        Task {
            do {
                let (bytes, response) = try await session.bytes(for: request)
                var data = Data()
                for try await byte in bytes {
                    data.append(byte)
                    if data.count > Self.maxBodyBytes {
                        bytes.task.cancel()
                        return done(.failure(HostError(code: "network_error", message: "the answer is longer than 1 MB")))
                    }
                }
                let statusCode = (response as? HTTPURLResponse)?.statusCode ?? 0
                done(.success(["data": String(decoding: data, as: UTF8.self), "statusCode": statusCode]))
            } catch {
                done(.failure(HostError(code: "network_error", message: error.localizedDescription)))
            }
        }
    }
}
