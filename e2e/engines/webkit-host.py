"""A bare WebKitGTK window for WebKitWebDriver: a phone-sized view and nothing else.

MiniBrowser cannot be narrower than its toolbar (447 px), and its automation sessions are
ephemeral, where IndexedDB refuses the Blobs the app keeps its documents in. WebKitWebDriver starts
this host as "<binary> --automation <browser arguments>".
"""

import argparse
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def read(path):
    with open(path, encoding="utf-8") as file:
        return file.read()


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--profile", required=True, help="folder of the site data and cache")
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    parser.add_argument("--init-script", help="script every page runs before its own")
    parser.add_argument("--user-agent")
    parser.add_argument("--language", default="en-US")
    options = parser.parse_args()

    manager = WebKit2.WebsiteDataManager(
        base_data_directory=f"{options.profile}/data",
        base_cache_directory=f"{options.profile}/cache",
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_preferred_languages([options.language])
    context.set_automation_allowed(True)

    content = WebKit2.UserContentManager()
    if options.init_script:
        content.add_script(
            WebKit2.UserScript.new(
                read(options.init_script),
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

    settings = WebKit2.Settings()
    if options.user_agent:
        settings.set_user_agent(options.user_agent)

    windows = []

    def create_web_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=content,
            settings=settings,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_decorated(False)
        window.set_default_size(options.width, options.height)
        window.add(view)
        windows.append(window)

        def closed(*_):
            window.destroy()
            windows.remove(window)
            if not windows:
                Gtk.main_quit()

        view.connect("close", closed)
        window.show_all()
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo.new()
        info.set_name("nuvenda-webkit-host")
        info.set_version(
            WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
        )
        session.set_application_info(info)
        session.connect("create-web-view", create_web_view)

    context.connect("automation-started", automation_started)
    Gtk.main()
    return 0


if __name__ == "__main__":
    sys.exit(main())
