// Runs before the page is drawn: tells the stylesheet which part of the page's first-screen markup fits
// the phone's stored sign-in state, until the app's first render takes the screen over.
//   consent: first launch, the consent dialog over the login form
//   login:   the consent was given, the login form alone
//   none:    signed in (the app opens its main frame), or the store cannot be read
/* global document */
(function () {
  var start = "none";
  try {
    if (localStorage.getItem("elevator-app:isLogin") !== "1") {
      start = localStorage.getItem("elevator-app:firstLogin") === "1" ? "login" : "consent";
    }
  } catch {
    start = "none";
  }
  document.documentElement.setAttribute("data-start", start);
})();
