package cn.hechuan.english.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat answers by starting <package>.wxapi.WXEntryActivity; the plugin's activity hands the answer on.
public class WXEntryActivity extends WechatResponseActivity {}
