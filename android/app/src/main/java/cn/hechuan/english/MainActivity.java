package cn.hechuan.english;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
