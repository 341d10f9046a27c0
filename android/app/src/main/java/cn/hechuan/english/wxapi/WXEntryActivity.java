package cn.hechuan.english.wxapi;

// WeChat starts <package>.wxapi.WXEntryActivity with the answer to a login (the plugin's Cordova hook
// would write this file; Capacitor runs no Cordova hooks).
public class WXEntryActivity extends EntryActivity {}
