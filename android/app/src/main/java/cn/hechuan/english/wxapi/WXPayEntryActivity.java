package cn.hechuan.english.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat answers by starting <package>.wxapi.WXPayEntryActivity; the plugin's activity hands the answer on.
public class WXPayEntryActivity extends WechatResponseActivity {}
