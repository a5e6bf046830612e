// The whole embedding on iOS: a view controller that makes and holds the host, shows the module
// full screen, loads it, passes on changes of the safe areas and goes away with the token pair.
//
//     let login = VornLoginViewController(credentialDomain: "login.example.com")
//     login.onSignedIn = { tokens in session.start(with: tokens) }
//     present(login, animated: true)
import UIKit

final class VornLoginViewController: UIViewController {
    /// Made and held here: the WebView, its message handler and its sign-on sheet live as long as it.
    let host: VornLoginHost
    /// Called once with the token pair (`authentication_token`, `refresh_token`), once the
    /// controller is dismissed; the module has stored the credentials before.
    var onSignedIn: ((Record) -> Void)?

    /// `dist`: the release's dist/ folder in the bundle; `credentialDomain`: the company's domain
    /// of the webcredentials entitlement.
    init(dist: URL = Bundle.main.url(forResource: "dist", withExtension: nil)!, credentialDomain: String) {
        host = VornLoginHost(dist: dist, credentialDomain: credentialDomain)
        super.init(nibName: nil, bundle: nil)
        // The module is the whole screen, and only a sign-in ends it: no swipe down.
        modalPresentationStyle = .fullScreen
        isModalInPresentation = true
        host.onTokens = { [weak self] tokens in
            guard let self else { return }
            self.dismiss(animated: true) { self.onSignedIn?(tokens) }
        }
    }

    @available(*, unavailable)
    required init?(coder: NSCoder) { fatalError("VornLoginViewController is made in code") }

    /// The WebView is the view, under the bars: the page lays itself out inside the safe area
    /// (viewport-fit=cover and env()), so its scroll view adds no insets of its own.
    override func loadView() {
        host.webView.scrollView.contentInsetAdjustmentBehavior = .never
        view = host.webView
    }

    override func viewDidLoad() {
        super.viewDidLoad()
        host.load()
    }

    override func viewSafeAreaInsetsDidChange() {
        super.viewSafeAreaInsetsDidChange()
        host.safeAreaInsetsDidChange()
    }
}
